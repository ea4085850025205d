import type { IncomingMessage, ServerResponse } from 'node:http';
import { LOCAL_SHOP_PATH } from '../../src/page/home/subpage/shop_address';

// A small shop of the local content server, so the store tab shows a real page without the
// internet. It is served on the content server's own origin, never on the app's.

/** The shop's path on the content server; item pages live below it. */
export const SHOP_PAGE_PATH = '/shop/';

interface ShopItem {
  name: string;
  price: string;
  colour: string;
}

const ITEMS: readonly ShopItem[] = [
  { name: 'KELVORA ORIGINAL', price: '₩89,000', colour: '#9254ff' },
  { name: 'KELVORA COLOR', price: '₩129,000', colour: '#37e4bb' },
  { name: 'KELVORA HAT', price: '₩149,000', colour: '#ff7878' },
  { name: 'Travel case', price: '₩19,000', colour: '#a876ff' },
  { name: 'USB-C cable', price: '₩9,000', colour: '#d0d0d0' },
  { name: 'Spare lenses', price: '₩15,000', colour: '#8573ff' },
  { name: 'Cleaning cloth', price: '₩4,000', colour: '#cdcede' },
  { name: 'Hat band', price: '₩12,000', colour: '#02c798' },
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:sans-serif;color:#191a1f;background:#fff}
header{padding:16px;font-size:20px;font-weight:700;border-bottom:1px solid #eee}
a{color:inherit;text-decoration:none}
.item{display:flex;align-items:center;gap:16px;padding:16px;border-bottom:1px solid #eee}
.swatch{width:72px;height:72px;border-radius:12px;flex:none}
.name{font-weight:600}.price{color:#583fff;margin-top:4px}
.detail .swatch{width:100%;height:220px;border-radius:0}
.detail p{padding:0 16px;line-height:1.5}
</style></head><body>${body}</body></html>`;
}

export function shopListPage(): string {
  const rows = ITEMS.map(
    (item, i) =>
      `<a class="item" data-item="${i}" href="${SHOP_PAGE_PATH}item/${i}"><div class="swatch" style="background:${item.colour}"></div>` +
      `<div><div class="name">${escapeHtml(item.name)}</div><div class="price">${escapeHtml(item.price)}</div></div></a>`,
  ).join('');
  return page('KELVORA shop', `<header>KELVORA shop</header><main data-page="list">${rows}</main>`);
}

export function shopItemPage(index: number): string | null {
  const item = ITEMS[index];
  if (!item) return null;
  return page(
    item.name,
    `<header><a href="${SHOP_PAGE_PATH}" data-back>‹ ${escapeHtml(item.name)}</a></header>` +
      `<main class="detail" data-page="item" data-item="${index}"><div class="swatch" style="background:${item.colour}"></div>` +
      `<p class="price">${escapeHtml(item.price)}</p><p>A sample item of the local shop page.</p></main>`,
  );
}

/** Answers GET requests for the shop's pages; false for any other request. */
export function serveShopPage(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (req.method !== 'GET' || !path.startsWith(SHOP_PAGE_PATH)) return false;
  const rest = path.slice(SHOP_PAGE_PATH.length);
  const item = /^item\/(\d+)$/.exec(rest);
  const html = rest === '' ? shopListPage() : item ? shopItemPage(Number(item[1])) : null;
  res.writeHead(html === null ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html ?? page('Not found', '<header>Not found</header>'));
  return true;
}

/**
 * The dev and preview servers' answer at the local shop path: a redirect to the shop page of
 * the local content server (its origin from `contentOrigin`), campaign parameters kept.
 */
export function localShopRedirect(
  contentOrigin: () => Promise<string | null>,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    const [path, query] = (req.url ?? '').split('?');
    if (path !== LOCAL_SHOP_PATH) {
      next();
      return;
    }
    contentOrigin().then(
      (origin) => {
        if (origin === null) {
          res.statusCode = 502;
          res.end('no local content server');
          return;
        }
        res.writeHead(302, { Location: `${origin}${SHOP_PAGE_PATH}${query ? `?${query}` : ''}`, 'Cache-Control': 'no-store' });
        res.end();
      },
      (e: unknown) => {
        res.statusCode = 502;
        res.end(`content server could not start: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  };
}
