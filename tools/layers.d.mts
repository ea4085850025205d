export interface Layer {
  readonly name: string;
  readonly what: string;
  readonly paths: readonly string[];
}

/** The layers of src/, bottom first. */
export const LAYERS: readonly Layer[];

/** Whether a path relative to src/ is a test file. */
export function isTestFile(path: string): boolean;

/** The layer of a module given by its path relative to src/, or null when none holds it. */
export function layerOf(path: string): string | null;

/** Why importing `to` from `from` goes up a layer, or null when it does not. */
export function upwardImport(from: string, to: string): string | null;
