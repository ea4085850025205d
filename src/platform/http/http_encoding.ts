/** Percent-encoding and charset decoding as the content server expects them. */

/** A URL query component: UTF-8, percent-encoded; a space becomes %20. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text);
}

/** A form field name or value: UTF-8, percent-encoded; a space becomes "+", a "+" becomes %2B. */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Appends the query pairs to an address, each name and value encoded. */
export function withQuery(url: string, query: readonly (readonly [string, string])[]): string {
  if (query.length === 0) return url;
  const q = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** The form body: name=value pairs joined by "&" in the given order. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

/** The media type and the charset parameter of a Content-Type value (both lower-case). */
export function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (!value) return { mediaType: '', charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

export function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** A reply body names a charset the app cannot read. */
export class CharsetError extends Error {
  constructor(charset: string) {
    super(`unsupported reply charset "${charset}"`);
    this.name = 'CharsetError';
  }
}

/**
 * Decodes a reply body by its Content-Type: the named charset; without one, JSON is UTF-8 (its
 * only encoding on the wire, and what keeps Hangul tags intact) and other text ISO-8859-1.
 * Malformed UTF-8 fails instead of turning into replacement characters.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(label)) return latin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new CharsetError(label);
  }
  return decoder.decode(body);
}

/** ISO-8859-1 byte for byte (TextDecoder maps that label to windows-1252, which differs). */
function latin1(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 8192) {
    out += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
