import { base64ToBytes, bytesToBase64 } from './http_encoding';
import { RELAY_MARK_HEADER, RELAY_PATH, type RelayReply, type RelayRequest } from './relay_protocol';
import { HttpConnectionError, type HttpTransport, type TransportReply, type TransportRequest } from './http_transport';

/**
 * The browser's transport: every request goes, as an envelope, to the relay that the dev server
 * serves on the page's own origin (see relay_middleware).
 */
export class BrowserRelayTransport implements HttpTransport {
  constructor(
    private readonly relayUrl: string = RELAY_PATH,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    const envelope: RelayRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers.map(([n, v]) => [n, v]),
      body: request.body ? bytesToBase64(request.body) : null,
    };
    let res: Response;
    try {
      res = await this.fetchFn(this.relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [RELAY_MARK_HEADER]: '1' },
        body: JSON.stringify(envelope),
        signal,
        credentials: 'omit',
      });
    } catch (e) {
      throw new HttpConnectionError(`relay unreachable: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    if (res.status !== 200) {
      // The relay itself could not reach the server (or refused the envelope).
      throw new HttpConnectionError(`relay: ${res.status} ${(await res.text()).slice(0, 200)}`);
    }
    const reply = (await res.json()) as RelayReply;
    return {
      status: reply.status,
      headers: reply.headers.map(([n, v]) => [n.toLowerCase(), v]),
      body: base64ToBytes(reply.body),
    };
  }
}
