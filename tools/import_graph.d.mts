export type Edges = Map<string, string[]>;

export interface ImportGraph {
  /** The files each file loads when it is evaluated. */
  runtime: Edges;
  /** Every file each file names, type-only imports included. */
  imports: Edges;
}

export interface ImportCycle {
  /** The files that load one another, sorted. */
  files: string[];
  /** One cycle through the first of them, both ends included. */
  cycle: string[];
}

export function sourceFiles(dir: string): string[];
export function importGraph(sources: Record<string, string>): Promise<ImportGraph>;
export function findCycles(edges: Edges): ImportCycle[];
export function upwardImports(imports: Edges): { from: string; to: string; why: string }[];
export function readSources(dir: string): Record<string, string>;
