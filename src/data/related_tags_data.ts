/*
 * Decodes a tag reply into a list in the server's order, with no length limit; an absent list or
 * wrongly typed field throws instead of returning a partial record.
 */
import { elementObject, readText, requireList, type JsonMap } from './json_fields';
import { TagData } from './tag_data';

/** The tags that match a typed text. */
export class RelatedTagsData {
  tagList: TagData[] = [];

  static fromJson(json: JsonMap): RelatedTagsData {
    const d = new RelatedTagsData();
    const list = requireList(json, 'tagDtos');
    d.tagList = list.map((_, i) => TagData.fromJson(elementObject(list, 'tagDtos', i)));
    readText(json, 'status-code');
    readText(json, 'status-message');
    return d;
  }
}
