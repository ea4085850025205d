import type { Plugin } from 'vite';

/** The modules the app's entry loads at once, each run in a task of its own. */
export const STARTUP_MODULES: RegExp[];
export const STARTUP_LATER_MODULES: RegExp[];

export function startupPreloadPlugin(): Plugin;
