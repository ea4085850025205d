// How every benchmark reports: one line per goal, "met" or "MISSED", with the figure measured
// and, where it is known, the figure before this work. `npm run bench` gathers the MISSED lines
// of every file into one list at the end.

export interface GoalRow {
  /** What is measured, with the condition (1×, 4×). */
  what: string;
  /** The figure measured now, as shown. */
  now: string;
  /** The goal, as shown. */
  goal: string;
  met: boolean;
  /** The figure measured before this work, where known. */
  before?: string;
}

const rows: GoalRow[] = [];

export function goal(row: GoalRow): boolean {
  rows.push(row);
  const before = row.before ? ` (before: ${row.before})` : '';
  console.log(`${row.met ? 'met   ' : 'MISSED'} ${row.what}: ${row.now}; goal ${row.goal}${before}`);
  return row.met;
}

/** Exit status of a bench file: 1 when any goal was missed. */
export function finish(): void {
  process.exitCode = rows.every((r) => r.met) ? 0 : 1;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const ms = (v: number, digits = 1): string => `${v.toFixed(digits)} ms`;
