/**
 * One document of the cloud collection "shared": a social-media post about the product. The
 * fields are kept as the database gives them; the accessors read the ones the screens show.
 */
export class SharedPost {
  constructor(
    readonly id: string,
    private readonly fields: Readonly<Record<string, unknown>>,
  ) {}

  /** The document's data as a map. */
  data(): Record<string, unknown> {
    return { ...this.fields };
  }

  /** One field by name (undefined when the document has none). */
  get(field: string): unknown {
    return this.fields[field];
  }

  get image(): string {
    return text(this.fields['image']);
  }

  get sitename(): string {
    return text(this.fields['sitename']);
  }

  get name(): string {
    return text(this.fields['name']);
  }

  get url(): string {
    return text(this.fields['url']);
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
