import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { requestLines, signInContextOf, signInDemo } from '../../test/community';
import { oneLedPerFrame } from '../../test/animations';
import { reply } from '../../../tools/content-server/api';
import { TOAST_MODE } from '../main_provider';
import { StaticProvider } from '../static_provider';
import { SHARE_DONE_PAUSE_MS } from '../network/community_actions';
import { shareFramesToExplore } from './share_upload';

let h: Harness;
/** What the action did, in order: the hook, toast requests, the toast shown. */
let steps: string[];

beforeEach(async () => {
  h = await createHarness();
  steps = [];
  h.main.addListener(() => steps.push(`request ${h.main.needToastNotify}`));
  h.statics.addListener(() => steps.push(h.statics.isShowToast ? `toast ${h.statics.toastText}` : 'toast hidden'));
});

const frames = oneLedPerFrame([30, 40]);
const share = (): Promise<boolean> => shareFramesToExplore(signInContextOf(h), frames, () => steps.push('before upload'));

/** Runs the share to its end on fake time. */
async function shareToEnd(): Promise<boolean> {
  const done = share();
  await h.advance(SHARE_DONE_PAUSE_MS);
  return done;
}

describe('share to explore', () => {
  it('signed out with the login dialog cancelled: ends with no toast and no upload', async () => {
    expect(await share()).toBe(false);
    expect(h.navigator.names).toEqual(['login_dialog']);
    expect([steps, h.community.server.requests]).toEqual([[], []]);
  });

  it('signed out, signs in through the dialog and then shares', async () => {
    h.navigator.results.set('login_dialog', true);
    const done = share();
    await h.community.server.waitForRequest('account/share');
    await h.advance(SHARE_DONE_PAUSE_MS);
    expect(await done).toBe(true);
    expect(requestLines(h).slice(-2)).toEqual(['POST account/makePictures', 'POST account/share']);
  });

  it('accepted: the hook, the uploading box, then the saved request with the box gone', async () => {
    await signInDemo(h);
    expect(await shareToEnd()).toBe(true);
    expect(steps).toEqual([
      'before upload',
      'request LOADING',
      'toast Uploading',
      'request NONE',
      'toast hidden',
      'request SAVED',
    ]);
    expect([h.statics.isLoadingState, h.network.uploadPercent]).toEqual([false, 0]);
  });

  it.each([
    ['the share answered 503', (hh: Harness) => hh.community.server.answerOnce('account/share', () => reply(503, { 'status-code': '503' }))],
    ['the picture upload refused', (hh: Harness) => hh.community.server.answerOnce('account/makePictures', () => reply(200, { 'status-code': '300' }))],
    ['no connection', (hh: Harness) => void (hh.community.transport.offline = true)],
  ])('%s: no saved request, the box goes and a short failure notice shows', async (_what, arrange) => {
    await signInDemo(h);
    arrange(h);
    expect(await shareToEnd()).toBe(false);
    expect(steps.slice(0, 5)).toEqual(['before upload', 'request LOADING', 'toast Uploading', 'request NONE', 'toast hidden']);
    expect(steps).not.toContain('request SAVED');
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect([h.statics.isShowToast, h.statics.isLoadingState, h.statics.toastKind]).toEqual([true, false, 0]);
    expect(h.statics.toastText).toBe('Sharing failed. Please try again.');
    expect(h.network.uploadPercent).toBe(0);
    await h.advance(StaticProvider.TOAST_DURATION_MS);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('a second tap while a share runs does nothing; once it ended, sharing works again', async () => {
    await signInDemo(h);
    const release = h.community.server.hold('account/makePictures');
    const first = share();
    await h.community.server.waitForRequest('account/makePictures');
    expect(await share()).toBe(false);
    release();
    await h.advance(SHARE_DONE_PAUSE_MS);
    expect(await first).toBe(true);
    expect(requestLines(h)).toEqual(['POST account/makePictures', 'POST account/share']);
    expect(await shareToEnd()).toBe(true);
    expect(requestLines(h)).toHaveLength(4);
  });
});
