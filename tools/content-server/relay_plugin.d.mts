/*
 * Types the plain JavaScript relay plugin factory as returning Vite's `Plugin`.
 */
import type { Plugin } from 'vite';

export function contentRelayPlugin(): Plugin;
