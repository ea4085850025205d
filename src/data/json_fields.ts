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

/**
 * The text form of a decoded reply for the debug log: maps as {key: value, …}, lists as
 * [a, b], texts unquoted, one line.
 */
export function jsonText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(jsonText).join(', ')}]`;
  if (isJsonMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${jsonText(x)}`)
      .join(', ')}}`;
  }
  const plain = typeof v === 'string' ? v : JSON.stringify(v);
  return plain.replace(/[\r\n]+/g, ' ');
}
