/*
 * Builds a small fixed set of posts in the shape a document database returns. The pictures are
 * drawn as SVG and carried inside the data as data URLs, so showing them takes no request.
 * Creation times count up by the hour from one fixed moment, which gives every post a distinct
 * place when ordered by `created`.
 */
import type { CloudDocument } from './cloud_docs';

/** A small square picture drawn in SVG: a coloured tile with a glasses outline. */
function tile(background: string, stroke: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${background}"/>` +
    `<g fill="none" stroke="${stroke}" stroke-width="10">` +
    `<rect x="30" y="90" width="80" height="50" rx="14"/><rect x="130" y="90" width="80" height="50" rx="14"/>` +
    `<path d="M110 110 h20"/></g></svg>`;
  // Encoding is needed because the colours contain "#", which would otherwise begin a URL fragment
  // and cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The demo's collection "shared": a few posts, some marked for the home feed. */
export function demoSharedPosts(): CloudDocument[] {
  const hour = 3_600_000;
  // Months count from 0 here, so 4 is May.
  const base = Date.UTC(2024, 4, 1, 9, 0, 0);
  // `isShow` appears as true, absent and false, so a reader of these posts meets all three cases.
  return [
    {
      id: 'demo-1',
      data: {
        created: new Date(base),
        isShow: true,
        image: tile('#3b2f7a', '#ffffff'),
        sitename: 'instagram',
        name: 'kelvora.demo',
        url: 'https://example.com/posts/1',
      },
    },
    {
      id: 'demo-2',
      data: {
        created: new Date(base + hour),
        image: tile('#0d5c63', '#f4f4f4'),
        sitename: 'youtube',
        name: 'ledfriends',
        url: 'https://example.com/posts/2',
      },
    },
    {
      id: 'demo-3',
      data: {
        created: new Date(base + 2 * hour),
        isShow: true,
        image: tile('#7a2f4f', '#ffe7f0'),
        sitename: 'tiktok',
        name: 'glowparty',
        url: 'https://example.com/posts/3',
      },
    },
    {
      id: 'demo-4',
      data: {
        created: new Date(base + 3 * hour),
        isShow: false,
        image: tile('#2f4f7a', '#e0ecff'),
        sitename: 'facebook',
        name: 'kelvora.makers',
        url: 'https://example.com/posts/4',
      },
    },
  ];
}
