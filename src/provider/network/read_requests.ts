/*
 * Sends the read requests that carry no session cookie and turns the replies into data records for
 * the caller. The provider passed in supplies the base URL and host and keeps two results for
 * later calls, the top list in recent20Data and the tags in favoriteTagsData, where null means not
 * fetched yet. The functions differ on a refused request: null, a built-in list, or the body
 * decoded whatever the status.
 */
import { ExploreListData } from '../../data/explore_list_data';
import { FavoliteTagsData } from '../../data/favolite_tags_data';
import { RelatedTagsData } from '../../data/related_tags_data';
import { ServerStateData } from '../../data/server_state_data';
import { logFailure } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { NetworkProvider } from '../network_provider';
import { builtinFavoriteTags } from './builtin_tags';
import { headerSets } from './header_sets';

export async function checkServer(p: NetworkProvider): Promise<ServerStateData | null> {
  const res = await platform('http').get(p.baseUrl + 'checkServer', { headers: headerSets.none() });
  // Runs before the status check and the decoding, so listeners are told about a refusal or a
  // malformed body too.
  p.notifyListeners();
  if (res.status !== 200) return null;
  return ServerStateData.fromJson(res.json());
}

export async function getExploreList(
  p: NetworkProvider,
  tags: string,
  order: string,
  _listCount: number,
  page: number,
): Promise<ExploreListData> {
  // Every page holds 20: the query always says so, whatever the caller passed.
  const res = await platform('http').get(p.baseUrl + 'explorer/getExplorerList', {
    headers: headerSets.anonymous(p.host),
    query: [
      ['page', String(page)],
      ['tags', tags],
      ['order', order],
      ['listCount', '20'],
    ],
  });
  // The status is not looked at: a 500 with a list in its body still gives a page, and one without
  // a list makes fromJson throw.
  return ExploreListData.fromJson(res.json());
}

export async function getRecent20(p: NetworkProvider): Promise<ExploreListData> {
  if (p.recent20Data === null) {
    try {
      const res = await platform('http').get(p.baseUrl + 'explorer/getExplorerList', {
        headers: headerSets.anonymous(p.host),
        query: [
          ['page', '1'],
          ['order', 'popular'],
          ['listCount', '10'],
        ],
      });
      p.recent20Data = ExploreListData.fromJson(res.json());
    } catch (e) {
      // The home feed shows an empty top list; nothing is cached, so the next call asks again.
      logFailure('getRecent20', e);
      return new ExploreListData();
    }
  }
  // Ordered again on each call, as the counts of the cached records can change in between.
  return p.recent20Data.getLikeOrder();
}

export async function getLikeTagList(p: NetworkProvider): Promise<FavoliteTagsData> {
  if (p.favoriteTagsData !== null) return p.favoriteTagsData;
  const res = await platform('http').get(p.baseUrl + 'account/favoriteTag', {
    headers: headerSets.tag(),
    query: [
      ['pageNumber', '1'],
      ['PageSize', '1'],
    ],
  });
  // Not stored, so the next call asks the server again.
  if (res.status !== 200) return builtinFavoriteTags();
  const tags = FavoliteTagsData.fromJson(res.json());
  p.favoriteTagsData = tags;
  return tags;
}

export async function getRelatedTagList(p: NetworkProvider, text: string): Promise<RelatedTagsData> {
  const res = await platform('http').get(p.baseUrl + 'account/tagAutoComplete', {
    headers: headerSets.none(),
    query: [['tags', text]],
  });
  return RelatedTagsData.fromJson(res.json());
}
