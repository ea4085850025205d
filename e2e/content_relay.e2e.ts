import { beforeAll, expect, it } from 'vitest';
import { serveBuiltApp } from './support/browser';

// The browser build reaches the content server only through the relay its own server serves;
// here the preview server's relay, which starts a seeded local content server when none is named.
// Registered first, so it runs before the server starts.
beforeAll(() => {
  delete process.env.KELVORA_CONTENT_ORIGIN;
});

const app = serveBuiltApp();

it('a page reaches the local content server through the same-origin relay, cookie and all', async () => {
  const page = await app.browser.newPage();
  await page.goto(app.url);
  const result = await page.evaluate(async () => {
    const send = async (envelope: unknown): Promise<{ status: number; headers: [string, string][]; body: string }> => {
      const res = await fetch('/__content_relay', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-kelvora-relay': '1' },
        body: JSON.stringify(envelope),
      });
      return (await res.json()) as { status: number; headers: [string, string][]; body: string };
    };
    const root = 'https://content.kelvora.example/api/';
    const form =
      'providerId=facebook&userId=1000000000000001&userName=Demo+User&profileUrl=&accessToken=demo-access-token-1';
    const login = await send({
      method: 'POST',
      url: root + 'login',
      headers: [['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']],
      body: btoa(form),
    });
    const cookie = login.headers.find(([n]) => n === 'set-cookie')?.[1] ?? '';
    const tags = await send({ method: 'GET', url: root + 'account/favoriteTag?pageNumber=1&PageSize=1', headers: [], body: null });
    const text = new TextDecoder().decode(Uint8Array.from(atob(tags.body), (c) => c.charCodeAt(0)));
    return { loginStatus: login.status, cookie, tagsStatus: tags.status, tags: text };
  });
  expect(result.loginStatus).toBe(200);
  expect(result.cookie).toMatch(/^KSESSION=[0-9a-f]+;/);
  expect(result.tagsStatus).toBe(200);
  expect(result.tags).toContain('#하트');
});
