/*
 * Pins the values and rules of the colour, dimension, typography and string modules, so that an
 * edit to a shared table shows up as a failed expectation. Nothing is rendered: the builders are
 * called as plain functions with a small locale object, and the CSS values they return are
 * compared. Expected values are mostly written out as literals, so changing a table on purpose
 * means changing them here too. The tests share only constant inputs and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import * as color from './color';
import * as dimen from './dimen';
import * as string from './string';
import * as typography from './typography';
import { LED_OFF_COLOR } from '../data/v1/protocol_data';

/**
 * The locale is all that the style builders read from their context, so a bare object is enough.
 */
const en = { locale: 'en-US' };
const ko = { locale: 'ko-KR' };

describe('colour table', () => {
  it('gives the light backgrounds one value and only colorInput a translucent alpha', () => {
    expect(color.colorLightBackground).toBe(color.colorNavigatorLightBackground);
    expect(color.colorLightBackground).toBe(0xff191a1f);
    // Picks the constants by export name, so a new numeric export starting with "color" is checked
    // without being listed. It also changes the count expected below.
    const named = Object.entries(color).filter(([k, v]) => k.startsWith('color') && typeof v === 'number') as [string, number][];
    expect(named.length).toBe(22);
    // Comparing name and alpha as a pair makes a failure show which constant is wrong.
    for (const [name, value] of named) expect([name, color.alphaOf(value)]).toEqual([name, name === 'colorInput' ? 0xf2 : 0xff]);
    // Alpha 0xf2 is 242, and 242 / 255 rounded to four places is 0.9490, which `Number` shortens
    // to 0.949.
    expect(color.cssColor(color.colorInput)).toBe('rgba(34, 34, 42, 0.949)');
    expect(color.cssColor(color.colorFontLightGray)).toBe('rgb(205, 206, 222)');
  });

  it('indexes the lists by the same colours as the named constants', () => {
    expect(color.fontColors).toHaveLength(11);
    expect(color.fontColors[6]).toBe(color.colorFontLightGray2);
    expect(color.fontColors[7]).toBe(color.colorToastRed);
    expect(color.fontColors[10]).toBe(color.colorSecondaryButtonEnd);
    expect(color.toastColors).toEqual([color.colorSecondaryButtonStart, color.colorToastGreen, color.colorToastRed]);
    expect(color.fontGradients).toEqual([color.primaryGradient, color.secondaryGradient]);
  });

  it('blends the secondary gradient in its first third', () => {
    const g = color.secondaryGradient;
    expect(g.colors).toEqual([
      color.colorSecondaryButtonEnd,
      color.colorSecondaryButtonStart,
      color.colorSecondaryButtonStart,
      color.colorSecondaryButtonStart,
    ]);
    // Four colours leave three equal intervals, so colour i sits at i / 3.
    expect(color.gradientStops(g)).toEqual([0, 1 / 3, 2 / 3, 1]);
    // From (-1, 1) to (1, -1) x grows and y shrinks, which gives "to top right". The pattern is
    // anchored only at the start, so the last two colours go unchecked here.
    expect(color.cssGradient(g)).toMatch(/^linear-gradient\(to top right, rgb\(133, 115, 255\) 0%, rgb\(168, 118, 255\) 33.333%/);
    expect(color.cssGradient(color.dropdownGradient)).toMatch(/^linear-gradient\(to top, /);
  });

  it('draws an unlit LED in the background colour', () => {
    expect(LED_OFF_COLOR).toBe(color.colorBackground);
  });

  it('has the page padding and the device list types', () => {
    expect(dimen.paddingRL).toEqual({ left: 20, top: 0, right: 20, bottom: 0 });
    expect([dimen.TYPE_USED_DEVICE, dimen.TYPE_NEW_DEVICE]).toEqual([0, 1]);
  });
});

describe('text styles', () => {
  // The styles in these rows are built while the tests are being collected, so a builder that
  // throws here stops the whole file and not just one case. The `buildTextStyle` row passes the
  // Korean locale yet expects 600 and 16 from the general tables; the Korean ones would give 400
  // and 14.
  it.each([
    ['buildSimpleTextStyle (0, 5, 0) en', typography.buildSimpleTextStyle(en, 0, 5, 0), 400, 24],
    ['buildSimpleTextStyle (0, 5, 0) ko', typography.buildSimpleTextStyle(ko, 0, 5, 0), 300, 20],
    ['buildSimpleTextStyle (2, 6, 10) en', typography.buildSimpleTextStyle(en, 2, 6, 10), 700, 20],
    ['buildSimpleTextStyle (2, 6, 10) ko', typography.buildSimpleTextStyle(ko, 2, 6, 10), 700, 18],
    ['buildTextStyle (1, 3, 4, 2) ko', typography.buildTextStyle(ko, 1, 3, 4, 2), 600, 16],
    ['quickStartTextStyle en', typography.quickStartTextStyle(en), 700, 12],
    ['quickStartTextStyle ko', typography.quickStartTextStyle(ko), 700, 11],
  ])('%s', (_name, style, weight, size) => {
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe(size);
    expect(style.fontFamily).toBe(typography.MANROPE_FONT_STACK);
  });

  it('takes line height and colour from their tables', () => {
    const s = typography.buildTextStyle(ko, 1, 3, 4, 2);
    expect(s.lineHeight).toBe(16 / 12);
    expect(s.color).toBe(color.cssColor(color.colorFontGray));
  });

  it('counts only ko-KR as Korean', () => {
    expect(typography.buildSimpleTextStyle({ locale: 'ko' }, 0, 5, 0).fontSize).toBe(24);
    // The locale is split at a hyphen or an underscore, so this form counts as Korean as well,
    // while a bare "ko" has no country and gets size 24.
    expect(typography.buildSimpleTextStyle({ locale: 'ko_KR' }, 0, 5, 0).fontSize).toBe(20);
  });

  it('underlines with thickness 2 and fills gradient text over the first 110 pixels', () => {
    const u = typography.buildUnderlineTextStyle(en, 1, 2, 10);
    expect(u.textDecorationLine).toBe('underline');
    expect(u.textDecorationThickness).toBe(2);
    const g = typography.buildGradientTextStyle(en, 2, 2, 2, 1);
    expect(g.fontSize).toBe(14);
    expect(g.color).toBe('transparent');
    // Stops are scaled to the 110 pixel width: 110 / 3 gives 36.667px and 220 / 3 gives 73.333px.
    expect(g.backgroundImage).toBe(
      'linear-gradient(to right, rgb(133, 115, 255) 0px, rgb(168, 118, 255) 36.667px, rgb(168, 118, 255) 73.333px, rgb(168, 118, 255) 110px)',
    );
  });

  // Each call has a single bad index, one past the end of its table (4 weights, 7 sizes, 5 line
  // heights, 11 colours), so the error can come only from that table.
  it('treats an index beyond a table as a programming error', () => {
    expect(() => typography.buildSimpleTextStyle(en, 4, 0, 0)).toThrow(RangeError);
    expect(() => typography.buildSimpleTextStyle(en, 0, 7, 0)).toThrow(RangeError);
    expect(() => typography.buildTextStyle(en, 0, 0, 5, 0)).toThrow(RangeError);
    expect(() => typography.buildSimpleTextStyle(en, 0, 0, 11)).toThrow(RangeError);
  });

  it('styles the bottom tabs at size 9', () => {
    expect(typography.tabTextStyle).toMatchObject({ fontWeight: 700, fontSize: 9, color: 'rgb(255, 255, 255)' });
    expect(typography.tabDisabledTextStyle.color).toBe('rgb(80, 80, 80)');
  });
});

describe('string table', () => {
  it('lists the toast keys; "connect" and "disconnect" have no prefix', () => {
    // Entries 3 and 9 differ only by the prefix, as do 4 and 8. Callers pick by index, so order
    // matters as much as content.
    expect(string.toast_strings).toEqual([
      'toast_loading',
      'toast_saved',
      'toast_unlinked',
      'toast_connect',
      'toast_disconnect',
      'toast_secure',
      'toast_logout',
      'toast_uploading',
      'disconnect',
      'connect',
    ]);
  });

  it('puts title 7 before title 6 in the settings rows, with two empty subtitles', () => {
    expect(string.setting_menu_titles.slice(5)).toEqual(['setting_menu_title5', 'setting_menu_title7', 'setting_menu_title6']);
    // The empty subtitles keep this list as long as the titles, so one row index fits both.
    expect(string.setting_menu__subtitles).toHaveLength(8);
    expect(string.setting_menu__subtitles.slice(6)).toEqual(['', '']);
    expect(string.dropdown_titles).toEqual(['order_popular', 'order_like', 'order_recent', 'order_download']);
  });

  it('holds the version and an https shop address with its campaign parameters', () => {
    expect(string.version_aos).toBe('2.0.7');
    const url = new URL(string.shop_url);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/shop/');
    // Sorting makes the parameter order irrelevant, while an added, missing or repeated parameter
    // still fails.
    expect([...url.searchParams.keys()].sort()).toEqual(['utm_campaign', 'utm_medium', 'utm_source']);
    expect(url.searchParams.get('utm_medium')).toBe('App');
  });
});
