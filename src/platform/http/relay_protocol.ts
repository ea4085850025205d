/**
 * The envelope between the browser build and the dev server's relay. A browser may neither set
 * "Cookie" or "Host" nor read "set-cookie", so it hands the whole request to the relay, which
 * sends it as the client built it and hands back the whole reply.
 */
export const RELAY_PATH = '/__content_relay';
/** The path of the content server's API root: the relay sends nothing outside it. */
export const CONTENT_API_PATH = '/api/';
/** Sent with every envelope; a cross-site page cannot send it without the relay's consent. */
export const RELAY_MARK_HEADER = 'x-kelvora-relay';

export interface RelayRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  /** Base64 of the body bytes, or null. */
  body: string | null;
}

export interface RelayReply {
  status: number;
  headers: [string, string][];
  /** Base64 of the body bytes. */
  body: string;
}
