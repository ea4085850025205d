import { debugLog } from '../platform/log/debug_log';
import { ExplorerData } from './explorer_data';
import { elementObject, jsonText, readInt, readText, requireList, type JsonMap } from './json_fields';

/** One page of shared animations. */
export class ExploreListData {
  private _kelvoras: ExplorerData[] | null = null;
  private _totalCount: number | null = null;

  get kelvoras(): ExplorerData[] | null {
    return this._kelvoras;
  }

  get totalCount(): number | null {
    return this._totalCount;
  }

  static fromJson(json: JsonMap): ExploreListData {
    const d = new ExploreListData();
    const list = requireList(json, 'kelvoras');
    d._kelvoras = list.map((_, i) => ExplorerData.fromJson(elementObject(list, 'kelvoras', i)));
    debugLog(jsonText(json));
    readText(json, 'status-code');
    readText(json, 'status-message');
    readInt(json, 'kelvoraPageSize');
    d._totalCount = readInt(json, 'kelvoraTotalCount');
    readInt(json, 'kelvoraPageNumber');
    return d;
  }

  /**
   * Sorts the page in place by downloads plus likes, highest first; equal scores keep the
   * reply's order. Checks every record first, so a page with an absent count stays as it was.
   */
  async getLikeOrder(): Promise<ExploreListData> {
    const list = this._kelvoras;
    if (list === null) throw new Error('getLikeOrder: the page has no list');
    const score = new Map<ExplorerData, number>();
    for (const r of list) {
      if (r.downloadCount === null || r.favoritesCount === null) {
        throw new Error(`getLikeOrder: animation ${r.kelvoraId} has no counts`);
      }
      score.set(r, r.downloadCount + r.favoritesCount);
    }
    list.sort((a, b) => (score.get(b) ?? 0) - (score.get(a) ?? 0));
    return this;
  }
}
