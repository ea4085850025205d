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

/** One run of a row: the app page's figure and the floor measured beside it. */
export interface PairedRun {
  figure: number;
  floor: number;
}

export interface RatioRow {
  what: string;
  runs: PairedRun[];
  /** How a figure of the row is shown ("12.3 %", "410 ms"). */
  show: (v: number) => string;
  /** The highest ratio that meets the goal; null for a row only reported. */
  goal: number | null;
  before?: string;
  /** More to say after the ratio (steps, long tasks). */
  note?: string;
}

/**
 * Prints every run (figure, floor, ratio) and judges the row on the median of the runs' ratios.
 * Returns the median ratio.
 */
export function ratioGoal(row: RatioRow): number {
  const ratios = row.runs.map((r) => r.figure / r.floor);
  row.runs.forEach((r, i) =>
    console.log(`   run ${i + 1}: ${row.show(r.figure)} beside a floor of ${row.show(r.floor)}: ${ratios[i].toFixed(2)} ×`),
  );
  const m = median(ratios);
  const figures = row.runs.map((r) => r.figure);
  const floors = row.runs.map((r) => r.floor);
  goal({
    what: row.what,
    now: `${m.toFixed(2)} × the floor (median of ${row.runs.length}: ${row.show(median(figures))} beside ${row.show(median(floors))})${row.note ? `; ${row.note}` : ''}`,
    goal: row.goal === null ? 'reported' : `at most ${row.goal.toFixed(2)} ×`,
    before: row.before,
    met: row.goal === null || m <= row.goal,
  });
  return m;
}

export const pct = (v: number): string => `${(v * 100).toFixed(1)} %`;
