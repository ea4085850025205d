import type { Plugin } from 'vite';

/** A font package's style sheet without its WOFF fallbacks. */
export function withoutWoffFallbacks(css: string): string;

export function phoneFontsPlugin(): Plugin;
