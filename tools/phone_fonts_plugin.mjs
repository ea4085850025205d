// The phone build's font faces: only the WOFF2 files. Every web view the phone builds run in
// (Android's since its Chrome 36, iOS's since iOS 10) reads WOFF2, so the WOFF fallbacks
// beside them in the font packages' style sheets would only add to the app's size.

const WOFF_FALLBACK = /,\s*url\(([^)]*?\.woff)\)\s*format\((['"])woff\2\)/g;

/** A font package's style sheet without its WOFF fallbacks. */
export function withoutWoffFallbacks(css) {
  return css.replace(WOFF_FALLBACK, '');
}

/** @returns {import('vite').Plugin} */
export function phoneFontsPlugin() {
  return {
    name: 'kelvora-phone-fonts',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/\/@fontsource\/[^/]+\/[^/]+\.css$/.test(id.split('?')[0])) return null;
      return { code: withoutWoffFallbacks(code), map: null };
    },
  };
}
