import { frameText, packFrame } from './seed_frames';
import type { ContentStore } from './store';

export interface ExploreFixtureOptions {
  /** Tags of every animation (without "#"). */
  tags?: readonly string[];
  /** Positions (0-based, in the order added) whose frame text is not whole frames. */
  corrupt?: readonly number[];
  /** Hide the animations shared before, so the totals are the fixture's alone. */
  only?: boolean;
}

/** A frame text that decodes (Base64) but into 3 bytes: no whole frame of any model. */
export const CORRUPT_FRAME_TEXT = 'AAAA';

/** Two frames of a bar that sits at column `k` mod 24, then one column further. */
function barAnimation(k: number): string {
  const frame = (c: number): string[] =>
    Array.from({ length: 9 }, (_, r) => ' '.repeat(c % 24) + (r % 2 === 0 ? '#' : '+'));
  return frameText([packFrame(frame(k), 20), packFrame(frame(k + 1), 20)]);
}

/**
 * Shares `count` animations of a fixture user on the content server, each with its own
 * picture and counts (animation i has i likes and 2i downloads), and returns their ids in the
 * order added.
 */
export function seedExploreAnimations(store: ContentStore, count: number, options: ExploreFixtureOptions = {}): number[] {
  if (options.only) store.db.prepare('UPDATE kelvoras SET shared = 0').run();
  const user = store.upsertUser('fixture', 'explore-fixture', 'Fixture', null, '');
  const corrupt = new Set(options.corrupt ?? []);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const data = corrupt.has(i) ? CORRUPT_FRAME_TEXT : barAnimation(i);
    const id = store.addKelvora(user.id, 0, data, options.tags ?? []);
    store.share(id);
    store.db.prepare('UPDATE kelvoras SET favorites_count = ?, download_count = ? WHERE id = ?').run(i, 2 * i, id);
    ids.push(id);
  }
  return ids;
}
