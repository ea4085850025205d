/*
 * Drives the sound listening of the main provider with a simulated microphone and a clock that
 * moves when the test advances it: opening, drawing blocks, stopping, and a stop that meets a
 * start halfway. The two device calls are replaced by spies, so the tests judge what is handed on
 * for streaming and when, not the bytes a wearable gets. Blocks go in through the microphone, and
 * the outcome is read from the samples, the drawing and the send count. A test that waits for a
 * stop to finish has to advance the clock by its two pauses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/harness';
import { BleDeviceItem } from '../../data/ble_device_item';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { FramesData } from '../../data/v1/frames_data';
import { SoundPack } from '../../led/soundpack';

/** A block of raw bytes loud enough to light bars: 0 and 255 alternating. */
const loud = (length = 1280): number[] => Array.from({ length }, (_, k) => (k % 2) * 255);

/**
 * Both device calls are stubbed on the provider itself and resolve at once, so device traffic adds
 * nothing to the timing of a stop, and the send count equals the number of blocks that gave a
 * frame.
 */
async function listening() {
  const h = await createHarness();
  const sent = vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
  const stopped = vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
  return { h, main: h.main, mic: h.microphone, sent, stopped };
}

describe('sound input', () => {
  it('opens the microphone at 16,000 samples/s mono 16-bit, notifies once and listens', async () => {
    const { main, mic } = await listening();
    const listener = vi.fn();
    main.addListener(listener);
    // Raised beforehand, so that the check further down shows the start itself lowering it.
    main.stopSending = true;
    await expect(main.startSoundListening()).resolves.toBe(true);
    expect(mic.streams).toHaveLength(1);
    expect(mic.streams[0].settings).toEqual({ sampleRate: 16000, channels: 1, encoding: 'pcm16' });
    expect(mic.streams[0].listenerCount).toBe(1);
    expect(main.isRecording).toBe(true);
    expect(main.micStream).toBe(mic.streams[0]);
    expect(main.micSubscription).not.toBeNull();
    expect(main.stopSending).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The flag is cleared before the check for a running recording, so even a refused start has this
  // side effect. The refusal comes before the microphone is touched, hence still one stream.
  it('refuses a second start while listening, clearing stopSending and opening nothing', async () => {
    const { main, mic } = await listening();
    await main.startSoundListening();
    main.stopSending = true;
    await expect(main.startSoundListening()).resolves.toBe(false);
    expect(main.stopSending).toBe(false);
    expect(mic.streams).toHaveLength(1);
  });

  it('renders every block of a selected style into a one-frame drawing and sends it, without notifying', async () => {
    const { main, mic, sent } = await listening();
    await main.startSoundListening();
    const listener = vi.fn();
    main.addListener(listener);
    main.selectedPosition = 2;
    main.bright = 100;
    mic.feed(loud());
    // Built independently with the brightness and style set above, so a block drawn with other
    // values would not match.
    const expected = new SoundPack().getSoundFrames(BleDeviceItem.TYPE_ORIGINAL, loud(), 100, 2);
    expect(main.currentSamples).toEqual(loud());
    expect(main.diyFramesData?.frames).toEqual([expected]);
    expect(main.diyFramesData?.frames[0][0]).toBe(30);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][0]).toBe(main.diyFramesData);
    // Silence of 48 bytes still yields a frame and a second send. The drawing is replaced rather
    // than extended, so it stays at one frame however many blocks come in.
    mic.feed(new Array<number>(48).fill(0));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(main.diyFramesData?.frames).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the block but draws and sends nothing with no style selected', async () => {
    const { main, mic, sent } = await listening();
    await main.startSoundListening();
    const drawing = new FramesData(BleDeviceItem.TYPE_ORIGINAL, [30, ...new Array<number>(54).fill(0)]);
    main.diyFramesData = drawing;
    // The value -1 is checked after the samples are stored, so the 3 + 100 = 103 bytes are kept
    // while the earlier drawing object stays in place.
    main.selectedPosition = -1;
    mic.feed([1, 2, 3, ...loud(100)]);
    expect(main.currentSamples).toHaveLength(103);
    expect(main.diyFramesData).toBe(drawing);
    expect(sent).not.toHaveBeenCalled();
  });

  // Only -1 means no style; -2 is drawn like 4 and 7. The 255 in the expected frame is the
  // brightness the provider has when the test leaves it alone.
  it.each([4, 7, -2])('draws style 3 for selection %i, as for any value other than 0, 1 and 2', async (selection) => {
    const { main, mic, sent } = await listening();
    await main.startSoundListening();
    main.selectedPosition = selection;
    mic.feed(loud());
    expect(main.diyFramesData?.frames).toEqual([new SoundPack().getSoundFrames(BleDeviceItem.TYPE_ORIGINAL, loud(), 255, 3)]);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // In both rows the renderer returns no frame, and the handler leaves before it touches the
  // drawing or sends. A block of 23 bytes is one short of the minimum.
  it.each([
    ['a block under 24 bytes', loud(23), null],
    ['a COLOR device current', loud(), DeviceInfo.uuid_color_service],
  ])('gives no frame for %s: the drawing stays and nothing is sent', async (_name, block, uuid) => {
    const { h, main, mic, sent } = await listening();
    if (uuid) main.connectedList.push(new BleDeviceItem('KELVORA', -40, { identifier: 'C1', name: 'KELVORA' }, uuid));
    await main.startSoundListening();
    main.selectedPosition = 0;
    mic.feed(block);
    expect(main.diyFramesData).toBeNull();
    expect(sent).not.toHaveBeenCalled();
    // The row with a null uuid must not log this line, which shows that the two rows end for
    // different reasons.
    expect(h.log.has('==color | hat code 6')).toBe(uuid !== null);
  });

  // Timeline of a stop: the microphone is released at 0 ms, the stream stop is called at 50 ms and
  // the promise resolves at 100 ms. Checking at 49, 50, 99 and 100 ms pins both pauses exactly.
  it('stops: no more blocks, the microphone released, the stream stopped between two 50 ms pauses', async () => {
    const { h, main, mic, sent, stopped } = await listening();
    await main.startSoundListening();
    main.selectedPosition = 0;
    mic.feed(loud());
    const subscription = main.micSubscription;
    const stream = main.micStream;
    let done = false;
    const stop = main.stopRealtimeListening().then((v) => {
      done = true;
      return v;
    });
    await h.advance(49);
    expect(main.isRecording).toBe(false);
    expect(main.currentSamples).toEqual([]);
    expect(mic.openStreams).toHaveLength(0);
    expect(stopped).not.toHaveBeenCalled();
    await h.advance(1);
    expect(stopped).toHaveBeenCalledTimes(1);
    await h.advance(49);
    expect(done).toBe(false);
    await h.advance(1);
    await expect(stop).resolves.toBe(true);
    // A stop cancels and closes but leaves both fields set, so a non-null stream or subscription
    // does not mean that listening is on; isRecording tells that.
    expect(main.micSubscription).toBe(subscription);
    expect(main.micStream).toBe(stream);
    // Delivered straight to the stopped stream: with the listener cancelled, the count stays at
    // the one send from before the stop.
    mic.streams[0].deliver(Uint8Array.from(loud()));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('also stops live streaming when nothing was listening', async () => {
    const { h, main, stopped } = await listening();
    const stop = main.stopRealtimeListening();
    await h.advance(100);
    await expect(stop).resolves.toBe(true);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  // With isRecording lowered from outside, the start is not refused although the first stream is
  // still open. It has to release that one before opening its own, or one sound would be drawn
  // twice.
  it('cancels the listener of an earlier start before a new one: never two listeners', async () => {
    const { main, mic, sent } = await listening();
    await main.startSoundListening();
    // The sound editor clears the flag when it opens, without a stop.
    main.isRecording = false;
    await expect(main.startSoundListening()).resolves.toBe(true);
    expect(mic.streams).toHaveLength(2);
    expect(mic.openStreams).toEqual([mic.streams[1]]);
    expect(mic.streams[1].listenerCount).toBe(1);
    main.selectedPosition = 3;
    mic.streams[0].deliver(Uint8Array.from(loud()));
    mic.streams[1].deliver(Uint8Array.from(loud()));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // While the first open is held, isRecording is still false, so the second start is turned away
  // by the opening flag alone. The stop raises the stop count, and the first start sees the change
  // once its stream arrives, closes it and gives false.
  it('lets the microphone go when a stop comes while it is opening', async () => {
    const { h, main, mic } = await listening();
    mic.holdOpen = true;
    const start = main.startSoundListening();
    await h.advance(0);
    await expect(main.startSoundListening()).resolves.toBe(false);
    const stop = main.stopRealtimeListening();
    mic.releaseOpen();
    await expect(start).resolves.toBe(false);
    await h.advance(100);
    await stop;
    expect(mic.streams).toHaveLength(1);
    expect(mic.openStreams).toHaveLength(0);
    expect(main.isRecording).toBe(false);
  });

  // The failure reaches the caller, but the opening flag is lowered on the way out; otherwise the
  // retry at the end would be refused.
  it('ends a start with the failure to open, not recording', async () => {
    const { main, mic } = await listening();
    mic.failNextOpen = new Error('permission denied');
    await expect(main.startSoundListening()).rejects.toThrow('permission denied');
    expect(main.isRecording).toBe(false);
    await expect(main.startSoundListening()).resolves.toBe(true);
  });

  // A null stream is not an error: the start succeeds and recording counts as on, with no blocks
  // to come. Code that uses the stream must therefore allow null while isRecording is true.
  it('records without a subscription when the platform gives no stream', async () => {
    const { main, mic } = await listening();
    mic.givesNoStream = true;
    await expect(main.startSoundListening()).resolves.toBe(true);
    expect(main.micStream).toBeNull();
    expect(main.micSubscription).toBeNull();
  });
});
