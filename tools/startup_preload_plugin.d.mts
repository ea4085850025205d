import type { Plugin } from 'vite';

export function startupPreloadPlugin(): Plugin;
