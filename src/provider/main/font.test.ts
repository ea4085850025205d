/*
 * Checks how the font load fills `bf` and `textpack`: on success, on a missing or broken asset,
 * after an earlier success, and together with a read started ahead. Each test builds its own
 * harness; those that need a certain asset install a `MemoryAssets` after it, since the platform
 * is asked for its assets when the read runs. The load catches a bad font itself, so the failure
 * tests look at the log lines and at what the two fields hold afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/harness';
import { installPlatform } from '../../platform/registry';
import { MemoryAssets } from '../../platform/assets/memory_assets';
import { fixtureFontZip } from '../../platform/font/fixture_font';
import { FONT_ASSET, startFontRead } from './font';

describe('MainProvider.loadFontData', () => {
  it('loads the Hangul font and builds the text renderer on it, without notifying', async () => {
    const { main } = await createHarness();
    let notified = 0;
    main.addListener(() => notified++);
    expect([main.bf, main.textpack]).toEqual([null, null]);
    await main.loadFontData();
    expect(main.bf?.getChar('한'.charCodeAt(0))?.height).toBe(9);
    expect(main.textpack?.font === main.bf).toBe(true);
    main.textpack?.setDeviceType(0);
    expect(main.textpack?.getTextFrames('한글', main.bright, 1).frames).toHaveLength(54);
    // The load assigns both fields without notifying, so a listener learns of them only with a
    // notification from elsewhere.
    expect(notified).toBe(0);
  });

  it('reads the asset again on every call and replaces both fields', async () => {
    const { main } = await createHarness();
    await main.loadFontData();
    const [bf, textpack] = [main.bf, main.textpack];
    await main.loadFontData();
    // identity only: a deep comparison of two whole fonts would take minutes
    expect(main.bf !== null && main.bf !== bf).toBe(true);
    expect(main.textpack !== null && main.textpack !== textpack).toBe(true);
  });

  it.each([
    ['missing', new MemoryAssets(), /asset "assets\/fonts\/hgl9.zip" not found/],
    ['not a font', new MemoryAssets({ [FONT_ASSET]: new Uint8Array([1, 2, 3]) }), /not a readable zip/],
  ])('logs a font that is %s and still gives a renderer of the built-in glyphs', async (_what, assets, error) => {
    const h = await createHarness();
    installPlatform({ assets });
    await expect(h.main.loadFontData()).resolves.toBeUndefined();
    expect(h.main.bf).toBeNull();
    expect(h.log.lines.some((l) => l.startsWith('loadFontData: Error') && error.test(l))).toBe(true);
    // The harness starts with no renderer, so the failure branch builds one on the null `bf`.
    expect(h.main.textpack?.font).toBeNull();
    expect(h.main.textpack?.getTextFrames('A', 255, 2).frames[0][7]).toBe(60);
  });

  it('keeps the font and renderer it had when a later load fails', async () => {
    const h = await createHarness();
    installPlatform({ assets: new MemoryAssets({ [FONT_ASSET]: fixtureFontZip() }) });
    await h.main.loadFontData();
    const [bf, textpack] = [h.main.bf, h.main.textpack];
    expect(bf?.face).toBe('Fixture');
    // With an empty store the second load fails before either assignment, and the failure branch
    // builds a renderer only when `textpack` is null.
    installPlatform({ assets: new MemoryAssets() });
    await h.main.loadFontData();
    expect(h.main.bf === bf && h.main.textpack === textpack).toBe(true);
  });

  it('takes over a read started early, once, and reads afresh after it', async () => {
    const h = await createHarness();
    const assets = new MemoryAssets({ [FONT_ASSET]: fixtureFontZip() });
    const read = vi.spyOn(assets, 'read');
    installPlatform({ assets });
    // The second start finds the pending read and returns. The first load takes that read out of
    // the map, so the next load has to read by itself: one read, then two.
    startFontRead(h.main);
    startFontRead(h.main);
    await h.main.loadFontData();
    expect(h.main.bf?.face).toBe('Fixture');
    expect(read).toHaveBeenCalledTimes(1);
    await h.main.loadFontData();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reports a failed early read where the font is loaded', async () => {
    const h = await createHarness();
    installPlatform({ assets: new MemoryAssets() });
    // The early read swallows its rejection only to keep it from going unhandled; the same promise
    // rejects again when the load awaits it, which gives exactly one log line.
    startFontRead(h.main);
    await h.main.loadFontData();
    expect(h.log.lines.filter((l) => l.startsWith('loadFontData: Error'))).toHaveLength(1);
    expect(h.main.textpack?.font).toBeNull();
  });
});
