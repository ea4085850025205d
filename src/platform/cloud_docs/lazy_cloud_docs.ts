import type { CloudDocs, CloudDocument } from './cloud_docs';

/**
 * The cloud documents of an implementation loaded on first use: the database's code is large,
 * and the app renders and starts up without waiting for it. A failed load fails that read and
 * is tried again at the next.
 */
export class LazyCloudDocs implements CloudDocs {
  private loading: Promise<CloudDocs> | null = null;

  constructor(private readonly load: () => Promise<CloudDocs>) {}

  async getOrdered(collection: string, field: string, direction: 'asc' | 'desc'): Promise<CloudDocument[]> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    const docs = await this.loading;
    return docs.getOrdered(collection, field, direction);
  }
}
