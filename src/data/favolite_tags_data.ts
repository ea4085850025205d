import { elementObject, readText, requireList, type JsonMap } from './json_fields';
import { TagData } from './tag_data';

/** How many popular tags are kept; later ones are not even decoded. */
export const FAVORITE_TAG_LIMIT = 21;

/** The popular tags. */
export class FavoliteTagsData {
  favoriteTagList: TagData[] = [];

  static fromJson(json: JsonMap): FavoliteTagsData {
    const d = new FavoliteTagsData();
    const list = requireList(json, 'favoriteTagList');
    const n = Math.min(list.length, FAVORITE_TAG_LIMIT);
    for (let i = 0; i < n; i++) d.favoriteTagList.push(TagData.fromJson(elementObject(list, 'favoriteTagList', i)));
    readText(json, 'status-code');
    readText(json, 'status-message');
    return d;
  }
}
