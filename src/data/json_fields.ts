/**
 * Type checks for the content server's JSON replies. Each reader looks a key up and checks its
 * value; a missing key or a JSON null gives null, a value of another type fails at that key.
 */
export type JsonMap = Record<string, unknown>;

/** A reply value of the wrong type: names the key so a log line says where the reply broke. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  return typeof v === 'object' ? 'an object' : typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function readText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** A value the decoder walks: absent fails too. */
export function requireObject(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/** A list the decoder walks: absent fails too. */
export function requireList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** One element of a list that must be an object; the key names the list and the index. */
export function elementObject(list: unknown[], key: string, index: number): JsonMap {
  const v = list[index];
  if (!isJsonMap(v)) throw new JsonTypeError(`${key}[${index}]`, 'an object', v);
  return v;
}

/** Replies nest a few levels; deeper ones are refused before they are walked. */
export const MAX_JSON_DEPTH = 100;

/** How deep a decoded JSON value nests (a scalar is 0), counted without recursion. */
export function jsonDepth(v: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length > 0) {
    const [x, depth] = stack.pop()!;
    if (typeof x !== 'object' || x === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Array.isArray(x) ? x : Object.values(x)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The text form of a decoded reply for the debug log: maps as {key: value, …}, lists as
 * [a, b], texts unquoted, one line. Levels past {@link MAX_JSON_DEPTH} show as "…".
 */
export function jsonText(v: unknown, depth = 0): string {
  if (v === null || v === undefined) return 'null';
  if ((Array.isArray(v) || isJsonMap(v)) && depth >= MAX_JSON_DEPTH) return '…';
  if (Array.isArray(v)) return `[${v.map((x) => jsonText(x, depth + 1)).join(', ')}]`;
  if (isJsonMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${jsonText(x, depth + 1)}`)
      .join(', ')}}`;
  }
  const plain = typeof v === 'string' ? v : JSON.stringify(v);
  return plain.replace(/[\r\n]+/g, ' ');
}
