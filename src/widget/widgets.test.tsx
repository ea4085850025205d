// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { laidOutSize, WidgetSize, type Size } from './widget_size';
import { gradientImg, gradientImgPaint, gradientWidget, gradientWidgetPaint } from './gradient_mask';
import { assetUrl, bundledImages, hasAsset } from './asset_image';
import { GradientText } from './gradient_text';
import { StaticProvider } from '../provider/static_provider';
import { isWebAddress, MemoryUrlLauncher } from '../platform/url_launcher/url_launcher';

// Testing Library registers its own cleanup only when the runner exposes a global afterEach, so
// this call unmounts each rendered tree either way.
afterEach(cleanup);

/**
 * jsdom does no layout, so the box carries its intended size in data attributes, which the mocked
 * offset getters below read back.
 */
function Box({ w, h }: { w: number; h: number }): React.JSX.Element {
  return <div data-w={w} data-h={h} />;
}

describe('WidgetSize', () => {
  it('reports the first size once, then only changes', () => {
    // The getter sits on the prototype and needs a plain function, because `this` must be the
    // element being measured; an element without data-w measures 0.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return Number(this.dataset.w ?? 0);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Number(this.dataset.h ?? 0);
    });
    const sizes: Size[] = [];
    const view = (w: number, h: number): React.JSX.Element => (
      <WidgetSize onChange={(s) => sizes.push(s)}>
        <Box w={w} h={h} />
      </WidgetSize>
    );
    const { rerender } = render(view(100, 50));
    expect(sizes).toEqual([{ width: 100, height: 50 }]);
    // The view gets a new callback and a new child element here, yet the box still measures 100 by
    // 50, so nothing may be added to the list.
    rerender(view(100, 50));
    expect(sizes).toHaveLength(1);
    // A change in width alone is enough for a second report.
    rerender(view(120, 50));
    expect(sizes).toEqual([
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
  });
});

describe('laidOutSize', () => {
  // Own properties on the element shadow the prototype's offset getters, so each case sets the
  // layout size and the transformed box independently.
  function box(offset: [number, number], rect: [number, number]): HTMLElement {
    const el = document.createElement('div');
    Object.defineProperty(el, 'offsetWidth', { value: offset[0] });
    Object.defineProperty(el, 'offsetHeight', { value: offset[1] });
    el.getBoundingClientRect = () => new DOMRect(0, 0, rect[0], rect[1]);
    return el;
  }

  // In the first case 480 × 0.8 = 384 and 180 × 0.8 = 144, so the rectangle shows a transform and
  // the offset size wins. In the second, 479.6 and 180.4 merely round to 480 and 180, so the exact
  // fractions are kept.
  it.each([
    // [offset size, transformed box, measured]
    ['scaled to 80 % by a transform', [480, 180], [384, 144], { width: 480, height: 180 }],
    ['fractional and not transformed', [480, 180], [479.6, 180.4], { width: 479.6, height: 180.4 }],
    ['laid out at nothing', [0, 0], [0, 0], { width: 0, height: 0 }],
  ] as const)('measures a box %s', (_case, offset, rect, size) => {
    expect(laidOutSize(box([...offset], [...rect]))).toEqual(size);
  });
});

describe('gradient mask', () => {
  it('paints a picture through the purple gradient, reached half-way, or in one colour', () => {
    expect(gradientImgPaint()).toBe('linear-gradient(to right, rgb(88, 63, 255) 0%, rgb(146, 84, 255) 50%)');
    // Read as ARGB, 0xff37e4bb has red 0x37 = 55, green 0xe4 = 228 and blue 0xbb = 187. A single
    // colour still yields a gradient, with two equal stops.
    expect(gradientImgPaint(0xff37e4bb)).toBe('linear-gradient(to right, rgb(55, 228, 187) 0%, rgb(55, 228, 187) 50%)');
    const { container } = render(gradientImg('assets/images/ic_check.png', { color: 0xff37e4bb, width: 24, height: 24 }));
    const el = container.querySelector<HTMLElement>('[data-asset]');
    expect(el?.style.width).toBe('24px');
    // The fallback reads the mask by its CSS name when the style object has no maskImage property.
    expect(el?.style.maskImage ?? el?.style.getPropertyValue('mask-image')).toContain('ic_check.png');
  });

  it('lays the hue of the top-to-bottom gradient over a view', () => {
    // These are the picture gradient's two colours in reverse order, running downwards.
    expect(gradientWidgetPaint).toBe('linear-gradient(to bottom, rgb(146, 84, 255) 0%, rgb(88, 63, 255) 50%)');
    const { container } = render(gradientWidget(<span>Start</span>, { borderRadius: 16 }));
    const overlay = container.querySelector<HTMLElement>('[data-gradient-widget] > div');
    expect(overlay?.style.mixBlendMode).toBe('hue');
    expect(container.textContent).toBe('Start');
  });

  it('fills a gradient label left to right over its own width', () => {
    // The red passed in must lose to transparent, or the glyphs would cover the gradient painted
    // behind them.
    const { container } = render(<GradientText text="Link" textStyle={{ fontSize: 14, color: 'red' }} />);
    const el = container.querySelector<HTMLElement>('[data-gradient-text]');
    expect(el?.style.color).toBe('transparent');
    expect(el?.style.backgroundImage).toContain('rgb(133, 115, 255) 0%');
  });
});

describe('pictures', () => {
  const named = [
    ...StaticProvider._toastIcons,
    'assets/images/img_bg_splash.png',
    'assets/images/img_logo_splash.png',
    'assets/images/ic_chevron_left.png',
  ];

  it.each(named)('%s is bundled, drawn from an SVG source of ours', (asset) => {
    expect(hasAsset(asset)).toBe(true);
    expect(assetUrl(asset)).not.toBe('');
    const root = join(import.meta.dirname, '..', '..');
    // For example, assets/images/ic_chevron_left.png maps to
    // assets/images/src/ic_chevron_left.svg.
    const src = join(root, asset.replace('assets/images/', 'assets/images/src/').replace(/\.png$/, '.svg'));
    expect(existsSync(src)).toBe(true);
    const png = readFileSync(join(root, asset));
    // Bytes 1 to 3 of the PNG signature are the ASCII letters; byte 0 is not text and is skipped.
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('has a source for every picture', () => {
    for (const asset of bundledImages().filter((p) => p.endsWith('.png'))) {
      expect(existsSync(join(import.meta.dirname, '..', '..', asset.replace('assets/images/', 'assets/images/src/').replace(/\.png$/, '.svg')))).toBe(true);
    }
  });

  it('knows no unknown asset', () => {
    expect(assetUrl('assets/images/nothing.png')).toBe('');
  });
});

describe('URL launcher', () => {
  // Just the http and https schemes pass; text that does not parse as an absolute address is
  // refused as well.
  it.each([
    ['https://www.kelvora.example/help', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s can be opened: %s', async (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(ok);
    expect(await launcher.launch(url)).toBe(ok);
    // After both calls the list holds one entry at most, so canLaunch records nothing and a
    // refused launch leaves no trace.
    expect(launcher.launched).toEqual(ok ? [url] : []);
  });
});
