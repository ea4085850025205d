/*
 * Refills the provider's two post lists from one ordered read, so both keep the order of the
 * query.
 */
import { JsonTypeError } from '../../data/json_fields';
import { SharedPost } from '../../data/shared_post';
import { platform } from '../../platform/registry';
import type { NetworkProvider } from '../network_provider';

/** Reads the collection "shared", newest first, into every post and the home feed's posts. */
export async function getShareKelvoraList(p: NetworkProvider): Promise<void> {
  p.notifyListeners();
  const docs = await platform('cloudDocs').getOrdered('shared', 'created', 'desc');
  const posts = docs.map((d) => new SharedPost(d.id, d.data));
  // Emptied in place and only after the read, so a failed read leaves the old posts and the array
  // objects stay the same.
  p.sharedPost.length = 0;
  p.sharedMainPost.length = 0;
  p.sharedPost.push(...posts);
  for (const post of posts) {
    const isShow = post.get('isShow');
    if (isShow === undefined || isShow === null) continue;
    if (typeof isShow !== 'boolean') throw new JsonTypeError(`shared/${post.id}.isShow`, 'a bool', isShow);
    if (isShow) p.sharedMainPost.push(post);
  }
}
