import { FramesData } from '../../data/v1/frames_data';
import { SoundPack } from '../../led/soundpack';
import { logFailure, runDetached } from '../../platform/log/debug_log';
import { MICROPHONE_SETTINGS } from '../../platform/microphone/microphone';
import { platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';

/** Pause after the microphone is let go and again after the stream stop. */
export const LISTENING_STOP_PAUSE_MS = 50;

/** What sound input keeps between a start and a stop; MainProvider holds one as `soundListening`. */
export class ListeningState {
  /** Counts the stops, so a start that was stopped while the microphone opened lets it go. */
  stops = 0;
  opening = false;
}

/** Cancels the listener and releases the microphone; both are safe to repeat. */
async function releaseMicrophone(main: MainProvider): Promise<void> {
  try {
    await main.micSubscription?.cancel();
  } catch (e) {
    logFailure('microphone cancel', e);
  }
  try {
    await main.micStream?.close();
  } catch (e) {
    logFailure('microphone close', e);
  }
}

/**
 * Opens the microphone and renders every block while a sound style is selected. False when
 * listening is already on (or being turned on). A listener left from an earlier start is
 * cancelled first, so there is never more than one.
 */
export async function startSoundListening(main: MainProvider): Promise<boolean> {
  main.updateStopSending(false);
  const state = main.soundListening;
  if (main.isRecording || state.opening) return false;
  state.opening = true;
  const stopsBefore = state.stops;
  try {
    await releaseMicrophone(main);
    const stream = await platform('microphone').open(MICROPHONE_SETTINGS);
    if (state.stops !== stopsBefore) {
      await stream?.close();
      return false;
    }
    main.micStream = stream;
    main.isRecording = true;
    main.notifyListeners();
    main.micSubscription = stream ? stream.listen((block) => handleSoundBlock(main, block)) : null;
    return true;
  } finally {
    state.opening = false;
  }
}

/**
 * One microphone block: kept as raw bytes, then drawn and streamed while a style is selected
 * (-1 is none; the renderer draws style 3 for any value other than 0, 1 and 2).
 */
export function handleSoundBlock(main: MainProvider, block: Uint8Array): void {
  try {
    main.currentSamples.length = 0;
    for (const b of block) main.currentSamples.push(b);
    const style = main.selectedPosition;
    if (style === -1) return;
    const frame = new SoundPack().getSoundFrames(main.getCurrentDeviceType(), main.currentSamples, main.bright, style);
    if (!frame) return;
    const framesData = new FramesData(main.getCurrentDeviceType(), frame);
    main.diyFramesData = framesData;
    runDetached('sound stream', main.sendRealtimeToDevices(framesData));
  } catch (e) {
    logFailure('sound block', e);
  }
}

/**
 * Stops taking blocks, releases the microphone, then stops the live stream. Also ends live
 * streaming alone when nothing was listening. Always true.
 */
export async function stopRealtimeListening(main: MainProvider): Promise<boolean> {
  const clock = platform('clock');
  main.isRecording = false;
  main.soundListening.stops += 1;
  await releaseMicrophone(main);
  main.currentSamples.length = 0;
  await clock.sleep(LISTENING_STOP_PAUSE_MS);
  await main.stopRealtimeFrameToDevices();
  await clock.sleep(LISTENING_STOP_PAUSE_MS);
  return true;
}
