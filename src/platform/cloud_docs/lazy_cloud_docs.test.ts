/*
 * Checks when LazyCloudDocs calls its loader, using one that counts its calls, fails the first and
 * then hands out an in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { LazyCloudDocs } from './lazy_cloud_docs';
import { MemoryCloudDocs } from './memory_cloud_docs';

describe('LazyCloudDocs', () => {
  it('loads the database on the first read only, and again after a failed load', async () => {
    const memory = new MemoryCloudDocs();
    memory.setCollection('shared', []);
    let loads = 0;
    const docs = new LazyCloudDocs(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
      return memory;
    });
    expect(loads).toBe(0);
    await expect(docs.getOrdered('shared', 'created', 'desc')).rejects.toThrow('chunk failed');
    await expect(docs.getOrdered('shared', 'created', 'desc')).resolves.toEqual([]);
    await docs.getOrdered('shared', 'created', 'desc');
    // Three reads, two loads: the failed one is forgotten, the second is kept for the third read.
    expect(loads).toBe(2);
  });
});
