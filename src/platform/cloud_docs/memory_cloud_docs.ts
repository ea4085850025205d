import type { CloudDocs, CloudDocument } from './cloud_docs';

/**
 * An in-process document database for tests and the demo: collections held in memory, sorted
 * on read. `failNextRead` makes the next read fail, as a dropped connection would.
 */
export class MemoryCloudDocs implements CloudDocs {
  private readonly collections = new Map<string, CloudDocument[]>();
  private failure: Error | null = null;
  readonly reads: { collection: string; field: string; direction: 'asc' | 'desc' }[] = [];

  setCollection(name: string, docs: readonly CloudDocument[]): void {
    this.collections.set(
      name,
      docs.map((d) => ({ id: d.id, data: { ...d.data } })),
    );
  }

  failNextRead(error: Error = new Error('cloud database unavailable')): void {
    this.failure = error;
  }

  async getOrdered(collection: string, field: string, direction: 'asc' | 'desc'): Promise<CloudDocument[]> {
    this.reads.push({ collection, field, direction });
    if (this.failure) {
      const e = this.failure;
      this.failure = null;
      throw e;
    }
    const docs = [...(this.collections.get(collection) ?? [])];
    // Like the cloud database, an ordered query leaves out documents without the field.
    const having = docs.filter((d) => d.data[field] !== undefined && d.data[field] !== null);
    having.sort((a, b) => compare(a.data[field], b.data[field]));
    if (direction === 'desc') having.reverse();
    return having.map((d) => ({ id: d.id, data: { ...d.data } }));
  }
}

function orderKey(v: unknown): number | string {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'object' && v !== null && 'toMillis' in v && typeof v.toMillis === 'function') {
    return (v.toMillis as () => number)();
  }
  if (typeof v === 'number') return v;
  return String(v);
}

function compare(a: unknown, b: unknown): number {
  const x = orderKey(a);
  const y = orderKey(b);
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
}
