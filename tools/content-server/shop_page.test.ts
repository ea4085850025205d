/*
 * Tests the local shop pages through a real content server, and the redirect middleware through a
 * hand-made response object. One server on a free port runs for the whole file and serves the
 * first group's HTTP requests. The second group does not use it: `call` runs the middleware once
 * and reports whether it answered or passed the request on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from './server';
import { localShopRedirect, SHOP_PAGE_PATH } from './shop_page';
import { LOCAL_SHOP_PATH } from '../../src/page/home/subpage/shop_address';

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ host: 'content.kelvora.example' });
});
afterAll(() => server.close());

describe('local shop page', () => {
  // Item numbers are zero-based, so 2 is the third item. Number 99 has no item, yet its 404 is
  // still an HTML page.
  it.each([
    ['/shop/?utm_source=a&utm_medium=App', 200, 'data-page="list"'],
    ['/shop/item/2', 200, 'KELVORA HAT'],
    ['/shop/item/99', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, text) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(text);
  });

  it('the list links to item pages inside the shop', async () => {
    const html = await (await fetch(server.origin + SHOP_PAGE_PATH)).text();
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(5);
    expect(links.every((l) => l.startsWith(`${SHOP_PAGE_PATH}item/`))).toBe(true);
  });

  it('the content API still answers only for its host', async () => {
    // The path is outside the shop, so it reaches the API, with a "Host" header naming the
    // loopback address instead of the configured host.
    const res = await fetch(`${server.origin}/api/checkServer`);
    expect(res.status).not.toBe(200);
  });
});

describe('local shop redirect', () => {
  function call(url: string, origin: () => Promise<string | null>) {
    const res = {
      statusCode: 0,
      headers: {} as Record<string, string>,
      writeHead(status: number, headers: Record<string, string>) {
        this.statusCode = status;
        this.headers = headers;
      },
      end() {},
    };
    let passed = false;
    // The middleware returns nothing to await, so the promise settles on whichever comes first,
    // `end` or `next`. `end` must be replaced before the call.
    const done = new Promise<void>((resolve) => {
      res.end = () => resolve();
      localShopRedirect(origin)({ url } as IncomingMessage, res as unknown as ServerResponse, () => {
        passed = true;
        resolve();
      });
    });
    return done.then(() => ({ res, passed }));
  }

  it('sends the frame to the content server\'s shop with the campaign parameters', async () => {
    const { res, passed } = await call(`${LOCAL_SHOP_PATH}?utm_source=x&utm_medium=App`, async () => 'http://127.0.0.1:4100');
    expect(passed).toBe(false);
    expect([res.statusCode, res.headers.Location]).toEqual([302, 'http://127.0.0.1:4100/shop/?utm_source=x&utm_medium=App']);
  });

  it('passes other paths on and answers 502 without a content server', async () => {
    expect((await call('/index.html', async () => 'http://x')).passed).toBe(true);
    expect((await call(LOCAL_SHOP_PATH, async () => null)).res.statusCode).toBe(502);
    // A rejected origin lookup must end in the same status as a null origin.
    expect((await call(LOCAL_SHOP_PATH, () => Promise.reject(new Error('port in use')))).res.statusCode).toBe(502);
  });
});
