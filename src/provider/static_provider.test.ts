/*
 * Drives the app's toast state through its show and hide methods and reads the public fields back,
 * moving time by hand on the harness clock. Each test builds its own harness, so no toast or timer
 * carries over. Timed toasts are started without being awaited, because their promise settles only
 * after the clock has been advanced. The later tests fix what happens when toasts overlap, where
 * visibility and the loading flag can part ways.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../test/harness';
import { StaticProvider } from './static_provider';
import { colorSecondaryButtonStart, colorToastGreen, colorToastRed } from '../style/color';
import { runDetached } from '../platform/log/debug_log';

const S = StaticProvider;

describe('StaticProvider', () => {
  // The icon starts at 32 while toastSize starts at 24; the two agree only once a toast is shown
  // and the icon is rebuilt from toastSize.
  it('starts hidden with the loading icon', async () => {
    const { statics } = await createHarness();
    expect(statics).toMatchObject({ isShowToast: false, toastKind: 0, toastText: '', toastSize: 24, isLoadingState: false });
    expect(statics.toastIcon).toEqual({ asset: 'assets/images/ic_loading.png', size: 32 });
    expect(statics.toastColor).toBe(colorSecondaryButtonStart);
  });

  it.each([
    ['TOAST_LOADING', S.TOAST_LOADING, 'Loading', colorSecondaryButtonStart, 'ic_loading', true],
    ['TOAST_UPLOADING', S.TOAST_UPLOADING, 'Uploading', colorSecondaryButtonStart, 'ic_loading', true],
    ['TOAST_TEXT_SAVED', S.TOAST_TEXT_SAVED, 'Saved', colorToastGreen, 'ic_check', false],
    ['TOAST_CONNECT', S.TOAST_CONNECT, 'Connected', colorToastGreen, 'ic_connecting', false],
    ['TOAST_DISCONNECT', S.TOAST_DISCONNECT, 'Disconnected', colorToastRed, 'ic_disconnecting', false],
    ['TOAST_UNLINKED', S.TOAST_UNLINKED, 'No device', colorToastRed, 'ic_disconnecting', false],
  ])('%s is an icon box with its text, colour and 32-pixel icon', async (_n, type, text, colour, icon, loading) => {
    const h = await createHarness();
    let notified = 0;
    h.statics.addListener(() => notified++);
    // All fields are set before the first wait, so they can be checked right after the call.
    runDetached('toast', h.statics.showToast(type));
    expect(h.statics).toMatchObject({ isShowToast: true, toastKind: 1, toastText: text, toastSize: 32, isLoadingState: loading });
    expect(h.statics.toastColor).toBe(colour);
    expect(h.statics.toastIcon).toEqual({ asset: `assets/images/${icon}.png`, size: 32 });
    // One notification covers the whole change; the one for hiding comes only when the timer
    // fires.
    expect(notified).toBe(1);
    await h.advance(S.TOAST_DURATION_MS);
    // Timed toasts hide themselves; loading toasts stay.
    expect(h.statics.isShowToast).toBe(loading);
  });

  // The text is translated when the toast is shown and then stored, so the locale has to be set
  // first.
  it('looks the text up in the current language', async () => {
    const h = await createHarness();
    await h.localization.setLocale('ko-KR');
    runDetached('toast', h.statics.showToast(S.TOAST_TEXT_SAVED));
    expect(h.statics.toastText).toBe('저장 완료');
  });

  // Two of these types have constants but no row in the table. The method returns before touching
  // a field or starting a timer, so awaiting it needs no clock advance.
  it('does nothing for a type without a toast', async () => {
    const h = await createHarness();
    let notified = 0;
    h.statics.addListener(() => notified++);
    for (const t of [S.TOAST_TEXT_CONNECT, S.TOAST_TEXT_DISCONNECT, 99, -1]) await h.statics.showToast(t);
    expect(h.statics.isShowToast).toBe(false);
    expect(notified).toBe(0);
  });

  it('completes a timed toast once it is hidden, a loading toast at once', async () => {
    const h = await createHarness();
    let timedDone = false;
    void h.statics.showToast(S.TOAST_CONNECT).then(() => (timedDone = true));
    // At 1999 ms the toast is still pending; the next millisecond completes it.
    await h.advance(S.TOAST_DURATION_MS - 1);
    expect(timedDone).toBe(false);
    await h.advance(1);
    expect(timedDone).toBe(true);
    let loadingDone = false;
    void h.statics.showToast(S.TOAST_LOADING).then(() => (loadingDone = true));
    // Advancing by zero lets pending promise callbacks run without any time passing.
    await h.advance(0);
    expect(loadingDone).toBe(true);
  });

  // The connect timer fires at 2000 ms. The saved toast appears at 1500, still shows at 1999 and
  // is gone at 2000, though its own timer would run until 3500.
  it('lets an older timer hide a newer toast: saved 1.5 s after connect goes 0.5 s later', async () => {
    const h = await createHarness();
    runDetached('toast', h.statics.showToast(S.TOAST_CONNECT));
    await h.advance(1500);
    runDetached('toast', h.statics.showToast(S.TOAST_TEXT_SAVED));
    await h.advance(499);
    expect(h.statics.isShowToast).toBe(true);
    await h.advance(1);
    expect(h.statics.isShowToast).toBe(false);
  });

  // A timer clears only isShowToast, and showing a timed toast does not reset isLoadingState
  // either. The flag set at 1000 ms therefore outlives the hiding at 2000 and the next toast,
  // until hideLoadingToast clears it.
  it('keeps the loading state when a timer hides a loading toast; the next toast turns too', async () => {
    const h = await createHarness();
    runDetached('toast', h.statics.showToast(S.TOAST_CONNECT));
    await h.advance(1000);
    runDetached('toast', h.statics.showToast(S.TOAST_LOADING));
    await h.advance(1000);
    expect(h.statics.isShowToast).toBe(false);
    expect(h.statics.isLoadingState).toBe(true);
    runDetached('toast', h.statics.showToast(S.TOAST_TEXT_SAVED));
    expect(h.statics.isLoadingState).toBe(true);
    await h.statics.hideLoadingToast();
    expect(h.statics.isLoadingState).toBe(false);
  });

  it('hides any toast at once with hideLoadingToast; the old timer only hides again', async () => {
    const h = await createHarness();
    runDetached('toast', h.statics.showToast(S.TOAST_TEXT_SAVED));
    await h.statics.hideLoadingToast();
    expect(h.statics.isShowToast).toBe(false);
    await h.advance(S.TOAST_DURATION_MS);
    expect(h.statics.isShowToast).toBe(false);
  });

  // The size is set before the icon is built, which is how the icon gets 24 instead of 32. Index 1
  // picks the check picture, and the colour is stored as given.
  it('shows a free message as a timed text bar with a 24-pixel icon', async () => {
    const h = await createHarness();
    runDetached('toast', h.statics.showMessageToast(0xff123456, 'Hello', 1));
    expect(h.statics).toMatchObject({ isShowToast: true, toastKind: 0, toastText: 'Hello', toastSize: 24, toastColor: 0xff123456 });
    expect(h.statics.toastIcon).toEqual({ asset: 'assets/images/ic_check.png', size: 24 });
    await h.advance(S.TOAST_DURATION_MS);
    expect(h.statics.isShowToast).toBe(false);
  });

  // The listener runs inside hideLoadingToast, so an escaping error would reject its promise. It
  // is logged under the provider's own context instead.
  it('swallows a failing listener', async () => {
    const h = await createHarness();
    h.statics.addListener(() => {
      throw new Error('boom');
    });
    await expect(h.statics.hideLoadingToast()).resolves.toBeUndefined();
    expect(h.log.has('toast listener: Error: boom')).toBe(true);
  });
});
