/**
 * Where the content server lives. The host is a build setting (VITE_CONTENT_SERVER_HOST); the
 * default is a reserved name, so a build that was not told its server never talks to a
 * stranger's. The dev server's relay and the local content server answer for this host.
 */
export const DEFAULT_CONTENT_SERVER_HOST = 'content.kelvora.example';

export function contentServerHost(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.['VITE_CONTENT_SERVER_HOST'];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : DEFAULT_CONTENT_SERVER_HOST;
}

/** The API root: every request path is appended to it. */
export function apiRoot(host: string): string {
  return `https://${host}/api/`;
}
