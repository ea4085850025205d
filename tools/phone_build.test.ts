/*
 * Calls the Vite config as a plain function and inspects the object it returns, so nothing is
 * bundled; the WOFF removal runs on real style sheets from node_modules. The font packages must
 * therefore be installed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import viteConfig from '../vite.config';
import { withoutWoffFallbacks } from './phone_fonts_plugin.mjs';

const root = join(import.meta.dirname, '..');

function configFor(mode: string): UserConfig {
  const env: ConfigEnv = { command: 'build', mode, isSsrBuild: false, isPreview: false };
  return viteConfig(env);
}

const pluginNames = (c: UserConfig): string[] => (c.plugins as Plugin[]).map((p) => p.name);

describe('the phone build', () => {
  // Without this, the stubbed VITE_TARGET would leak into the browser build's test and turn its
  // source maps off.
  afterEach(() => vi.unstubAllEnvs());

  // The first row gets its target from .env.phone, which loadEnv looks up in the working directory
  // by mode; the second goes through process.env, which loadEnv ranks above the files.
  it.each([
    ['build:phone', 'phone', undefined],
    ['VITE_TARGET=phone', 'production', 'phone'],
  ])('(%s) has no source maps and drops the WOFF fallbacks', (_how, mode, target) => {
    if (target) vi.stubEnv('VITE_TARGET', target);
    const c = configFor(mode);
    expect(c.build?.sourcemap).toBe(false);
    expect(pluginNames(c)).toContain('kelvora-phone-fonts');
  });

  it('leaves the browser build as it is', () => {
    const c = configFor('production');
    expect(c.build?.sourcemap).toBe(true);
    expect(pluginNames(c)).not.toContain('kelvora-phone-fonts');
  });

  it('is the build the script names', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(pkg.scripts['build:phone']).toBe('vite build --mode phone');
    expect(readFileSync(join(root, '.env.phone'), 'utf8')).toMatch(/^VITE_TARGET=phone$/m);
  });
});

describe('the font faces without WOFF fallbacks', () => {
  it.each([
    '@fontsource/manrope/latin-400.css',
    '@fontsource/noto-sans-kr/korean-700.css',
  ])('keep every WOFF2 file of %s and no WOFF file', (sheet) => {
    const css = readFileSync(join(root, 'node_modules', sheet), 'utf8');
    const woff2 = (text: string): string[] => [...text.matchAll(/url\(([^)]+\.woff2)\) format\('woff2'\)/g)].map((m) => m[1]);
    const out = withoutWoffFallbacks(css);
    // Two empty lists would also be equal, so the sheet must yield a match first.
    expect(woff2(css).length).toBeGreaterThan(0);
    expect(woff2(out)).toEqual(woff2(css));
    // The bracket straight after .woff keeps "a.woff2)" from matching.
    expect(out).not.toMatch(/\.woff\)/);
    // With the g flag, match returns every hit, so this compares the number of faces.
    expect(out.match(/@font-face/g)).toEqual(css.match(/@font-face/g));
  });
});
