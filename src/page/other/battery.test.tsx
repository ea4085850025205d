// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { colorTitleIcon, colorToastRed, cssColor, fontColors } from '../../style/color';
import { getBatteryColor } from './battery';

// Opens the battery page in the app shell against simulated wearables and checks what is asked of
// them and what is drawn. Devices are connected before the page is rendered, because opening it is
// what sends the requests; the tests then let time pass and read the rows back as plain objects.
// Further tests cover a silent device, a failing request, leftover subscriptions, the page without
// a device and the colour for a level.
afterEach(cleanup);

async function connected(...wearables: { id: string; model: 'original' | 'hat'; batteryIndex: number }[]): Promise<Harness> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  // Devices are added and connected one after another, in the order of the arguments, so a test
  // can expect its rows in that order.
  for (const w of wearables) {
    h.addWearable({ id: w.id, model: w.model, name: `${w.model} ${w.id}`, batteryIndex: w.batteryIndex });
    await h.connect(w.id);
  }
  return h;
}

/**
 * A row as the user sees it, flattened to plain values so that a whole page can be compared with
 * one `toEqual`.
 */
interface Row {
  label: string | null;
  name: string | null;
  level: string | null;
  levelColor: string;
  icon: string | null;
  iconPaint: string;
}

function rows(): Row[] {
  return screen.getAllByTestId('battery-row').map((r) => {
    const icon = r.querySelector<HTMLElement>('[data-asset]');
    const level = within(r).getByTestId('battery-level');
    // The colours come from inline styles: the text colour for the level, the background for the
    // icon. Without an icon the row yields null and an empty string instead of throwing.
    return {
      label: within(r).getByTestId('battery-label').textContent,
      name: within(r).getByTestId('battery-name').textContent,
      level: level.textContent,
      levelColor: level.style.color,
      icon: icon?.getAttribute('data-asset') ?? null,
      iconPaint: icon?.style.background ?? '',
    };
  });
}

describe('battery page', () => {
  it('asks every connected device once and shows each reply: 50 in the normal colour, 25 in red', async () => {
    const h = await connected({ id: 'G1', model: 'original', batteryIndex: 3 }, { id: 'H1', model: 'hat', batteryIndex: 2 });
    // The hat answers first.
    h.wearable('G1').answerDelayMs = 50;
    const { settle } = renderShell(h, { initialRoute: 'battery' });
    await settle();
    // The requests are counted while G1's reply is still held back by its 50 ms delay, so both
    // were sent without waiting for an answer.
    expect(h.wearable('G1').requests(BleProtocolBuilder.moduleIdBatteryLevel)).toHaveLength(1);
    expect(h.wearable('H1').requests(BleProtocolBuilder.moduleIdBatteryLevel)).toHaveLength(1);
    await settle(100);
    // H1 replied first yet stays second: replies do not reorder the rows, and each level lands on
    // its own device. Index 3 shows as 50% and index 2 as 25%.
    expect(rows()).toEqual([
      {
        label: 'KELVORA ORIGINAL',
        name: 'original G1',
        level: '50%',
        levelColor: cssColor(fontColors[6]),
        icon: 'assets/images/ic_Battery_50.png',
        iconPaint: cssColor(colorTitleIcon),
      },
      {
        label: 'KELVORA HAT',
        name: 'hat H1',
        level: '25%',
        levelColor: cssColor(fontColors[7]),
        icon: 'assets/images/ic_Battery_25.png',
        iconPaint: cssColor(colorToastRed),
      },
    ]);
    // A further second passes without a second request, so the page does not poll.
    await settle(1000);
    expect(h.wearable('G1').requests(BleProtocolBuilder.moduleIdBatteryLevel)).toHaveLength(1);
  });

  it('shows 100 with the white icon for a device that never answers', async () => {
    const h = await connected({ id: 'G1', model: 'original', batteryIndex: 1 });
    // The device stays connected but its battery request gets no reply, so the 100% below is what
    // the page shows before it knows a level, not a reading.
    h.wearable('G1').setAnswer(BleProtocolBuilder.moduleIdBatteryLevel, 'silence');
    const { settle } = renderShell(h, { initialRoute: 'battery' });
    await settle(500);
    expect(rows().map((r) => [r.level, r.icon, r.iconPaint])).toEqual([
      ['100%', 'assets/images/ic_Battery_100.png', cssColor(colorTitleIcon)],
    ]);
  });

  it('ends the listening of an earlier battery page before it asks again', async () => {
    const h = await connected({ id: 'G1', model: 'original', batteryIndex: 5 });
    const earlier = { cancel: vi.fn() };
    // Put in place before the page is rendered, as if a previous visit had left its subscription
    // behind. It must be both cancelled and gone from the list.
    h.main.batterySubscriptions = [earlier];
    const { settle } = renderShell(h, { initialRoute: 'battery' });
    await settle(100);
    expect(earlier.cancel).toHaveBeenCalled();
    expect(h.main.batterySubscriptions).not.toContain(earlier);
  });

  it('logs a battery request that fails and keeps the page', async () => {
    const h = await connected({ id: 'G1', model: 'original', batteryIndex: 5 });
    // Throws at once instead of returning a rejected promise, so the error arises inside the
    // page's own call and must not take the rendering down with it.
    vi.spyOn(h.main, 'requestBatteryLevel').mockImplementation(() => {
      throw new Error('no link');
    });
    const { settle } = renderShell(h, { initialRoute: 'battery' });
    await settle();
    expect(h.log.has('battery request: Error: no link')).toBe(true);
    expect(rows()).toHaveLength(1);
  });

  it('without a device a tap on the area leaves the device choice as the only route', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    const { navigator, settle } = renderShell(h, { initialRoute: 'home' });
    // The promise of `pushNamed` settles when the pushed page closes, so awaiting it here would
    // hang. `void` drops it and keeps `act` synchronous.
    act(() => void navigator.pushNamed('battery'));
    await settle();
    expect(screen.getByTestId('battery-page').textContent).toContain('Connect a device first.');
    act(() => {
      fireEvent.click(screen.getByTestId('connect-device-area'));
    });
    await settle(1000);
    // The stack was home and battery before the tap. Both are gone afterwards, so there is no way
    // back to a page without a device, and one scan has started.
    expect(navigator.routeNames).toEqual(['splash']);
    expect(h.ble.scanStarts).toBe(1);
  });

  it('closes from a tap on its header', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'home' });
    act(() => void navigator.pushNamed('battery'));
    await settle();
    expect(screen.getByTestId('page-header').textContent).toBe('Battery');
    act(() => {
      fireEvent.click(screen.getByTestId('page-header'));
    });
    await settle();
    expect(navigator.routeNames).toEqual(['home']);
  });

  // Pins red at 0 and 25 and the title icon colour at 50 and 100; where the change falls between
  // 25 and 50 is left open.
  it.each([
    [100, colorTitleIcon],
    [50, colorTitleIcon],
    [25, colorToastRed],
    [0, colorToastRed],
  ])('level %s is drawn in %s', (level, color) => {
    expect(getBatteryColor(level)).toBe(color);
  });
});
