import { FakeClock } from '../platform/clock/fake_clock';
import { MemoryLogSink, setDebugLogSink } from '../platform/log/debug_log';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { installPlatform, resetPlatform } from '../platform/registry';
import { MemoryOrientation } from '../platform/orientation/memory_orientation';
import { RecordingLedCanvas } from '../platform/canvas/recording_led_canvas';
import { NodeAssets } from '../platform/assets/node_assets';
import { MemoryMicrophone } from '../platform/microphone/memory_microphone';
import { MemoryFiles } from '../platform/files/memory_files';
import { MemoryNativeChannel } from '../platform/native_channel/memory_native_channel';
import { MainProvider } from '../provider/main_provider';
import { createBleRig, type BleRig } from './ble_harness';
import { createShellRig, type ShellRig } from './shell_rig';
import { NetworkProvider } from '../provider/network_provider';
import { installTestCommunity, type TestCommunity } from '../../tools/content-server/test_community';

/**
 * The one test set-up for everything above the pure model: fake time, a recording debug log,
 * in-memory preferences and fresh state objects. Grows with the facilities the app gains.
 */
export interface Harness extends BleRig, ShellRig {
  clock: FakeClock;
  log: MemoryLogSink;
  prefs: MemoryPreferences;
  main: MainProvider;
  network: NetworkProvider;
  /** In-process content server, cloud database and social login behind `network`. */
  community: TestCommunity;
  /** Records orientation requests; `holdRequests` makes them wait for `applyPending()`. */
  orientation: MemoryOrientation;
  /** Every LED board canvas gets a recording surface: `ledCanvas.targetOf(canvasElement)`. */
  ledCanvas: RecordingLedCanvas;
  /** The microphone: `microphone.feed(bytes)` delivers a block on every open stream. */
  microphone: MemoryMicrophone;
  /** The app's files (`files.write(path, text)`); documents under `files.documentsPath`. */
  files: MemoryFiles;
  /** The native method channel; `nativeChannel.servePreferences({...})` plays the older iOS app. */
  nativeChannel: MemoryNativeChannel;
  /** Moves fake time on, running every timer and continuation due on the way. */
  advance(ms: number): Promise<void>;
}

export async function createHarness(): Promise<Harness> {
  resetPlatform();
  const clock = new FakeClock();
  const log = new MemoryLogSink();
  setDebugLogSink(log);
  const prefs = new MemoryPreferences();
  await prefs.load();
  installPlatform({ clock, preferences: prefs });
  // The repository's own assets; a test swaps in MemoryAssets for a missing or broken file.
  installPlatform({ assets: new NodeAssets() });
  const orientation = new MemoryOrientation();
  const ledCanvas = new RecordingLedCanvas();
  installPlatform({ orientation, ledCanvas });
  const microphone = new MemoryMicrophone();
  const files = new MemoryFiles();
  const nativeChannel = new MemoryNativeChannel();
  installPlatform({ microphone, files, nativeChannel });
  const shell = await createShellRig(prefs);
  let main: MainProvider | null = null;
  const bleRig = createBleRig(clock, () => main!);
  installPlatform({ ble: bleRig.ble, os: bleRig.os });
  main = new MainProvider();
  const community = installTestCommunity();
  const network = new NetworkProvider();
  return {
    ...bleRig,
    ...shell,
    orientation,
    ledCanvas,
    microphone,
    files,
    nativeChannel,
    clock,
    log,
    prefs,
    main,
    network,
    community,
    advance: (ms) => clock.advance(ms),
  };
}
