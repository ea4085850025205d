import { readInt, readText, type JsonMap } from './json_fields';

/** One tag, shown with the leading "#" the server sends. */
export class TagData {
  tagText: string | null;

  /** A tag made from its text (the recent tags of the search page). */
  constructor(tagText: string | null = null) {
    this.tagText = tagText;
  }

  static fromJson(json: JsonMap): TagData {
    readInt(json, 'tagId');
    const tagText = readText(json, 'tagText');
    // A missing count reads as 0; only a count of the wrong type fails.
    readInt({ tagCount: json['tagCount'] ?? 0 }, 'tagCount');
    return new TagData(tagText);
  }
}
