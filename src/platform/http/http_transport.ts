/**
 * The thin layer under the HTTP client: it moves bytes and headers and nothing else. Encoding,
 * header sets, charsets, cookies and time-outs belong to {@link HttpClient}, so every transport
 * makes the server see the same request.
 */
export type HeaderPair = readonly [name: string, value: string];

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute and already encoded. */
  url: string;
  /** In the order the client set them; the transport adds only what the wire needs. */
  headers: readonly HeaderPair[];
  body: Uint8Array | null;
}

export interface TransportReply {
  status: number;
  /** Lower-case names; a header sent several times appears several times. */
  headers: HeaderPair[];
  body: Uint8Array;
}

export interface HttpTransport {
  /** Sends one request; `signal` aborts it (a time-out of the client). */
  send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply>;
}

/** The request could not be sent or no reply came (no connection, refused, reset). */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}
