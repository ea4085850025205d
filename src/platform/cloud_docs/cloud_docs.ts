/**
 * The cloud document database as the app uses it: one collection read once, ordered by one
 * field.
 */
export interface CloudDocs {
  /** The documents of `collection` ordered by `field`, in the database's order. */
  getOrdered(collection: string, field: string, direction: 'asc' | 'desc'): Promise<CloudDocument[]>;
}

/** One document: its id and its data as a map from field names to values. */
export interface CloudDocument {
  id: string;
  data: Record<string, unknown>;
}
