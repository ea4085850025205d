// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { INIT_STATE } from '../../provider/main_provider';
import { createHarness, type Harness } from '../../test/harness';
import { reportFrameworkError } from '../crash/framework_errors';
import { FirebaseCrashReporter, type CrashApi } from '../crash/firebase_crash_reporter';
import { FirebasePushMessaging, type TopicApi } from '../push/firebase_push_messaging';
import { installPlatform } from '../registry';
import { NativeCloudApp, type CloudConfigApi } from './native_cloud_app';

// Unmounts the app a test rendered, so that the next test's screen queries find only their own.
afterEach(cleanup);

/** The cloud plugins as a phone answers them; every call is recorded. */
function cloudPlugins(answer: () => Promise<void>) {
  const calls: string[] = [];
  const reports: Parameters<CrashApi['recordException']>[0][] = [];
  const topics: TopicApi = {
    subscribeToTopic: async (o) => {
      // Recorded before the answer is awaited, so a call the phone refuses is listed too. An empty
      // list therefore means that no plugin was asked.
      calls.push(`subscribeToTopic ${o.topic}`);
      await answer();
    },
  };
  const crash: CrashApi = {
    recordException: async (o) => {
      calls.push('recordException');
      reports.push(o);
      await answer();
    },
  };
  return { calls, reports, topics, crash };
}

async function startPhone(h: Harness, config: CloudConfigApi, plugins: ReturnType<typeof cloudPlugins>, holdFont = false): Promise<() => void> {
  const cloud = new NativeCloudApp(config);
  // Push messaging and crash reporting share one NativeCloudApp, which keeps its first answer, so
  // both go by the same configuration. This comes before rendering, so that start-up finds these
  // services installed.
  installPlatform({ cloudApp: cloud, push: new FirebasePushMessaging(cloud, plugins.topics), crash: new FirebaseCrashReporter(cloud, plugins.crash) });
  // The font is read from the repository's files, outside fake time: its step is held or let through.
  let releaseFont = (): void => {};
  vi.spyOn(h.main, 'loadFontData').mockImplementation(() => (holdFont ? new Promise<void>((r) => (releaseFont = r)) : Promise.resolve()));
  // StrictMode runs mount effects twice in development, so a start-up step that is not guarded
  // against this would show as a repeated call.
  render(
    <StrictMode>
      <App network={h.network} statics={h.statics} main={h.main} />
    </StrictMode>,
  );
  await settle(h, 1500);
  // Read only after settling: when the font is held, the variable gets its real release function
  // once start-up has called `loadFontData`. Before that it is the function that does nothing.
  return releaseFont;
}

async function settle(h: Harness, ms = 0): Promise<void> {
  // Inside `act`, React applies the state updates this causes before the checks go on. With 0 ms
  // it serves to let work already under way finish.
  await act(async () => {
    await h.advance(ms);
  });
}

describe('the phone app without the cloud project file', () => {
  it.each([
    // Android registers the cloud plugins, whose every call fails without a cloud app.
    ['android', { isConfigured: async () => ({ configured: false }) }, () => Promise.reject(new Error('Default FirebaseApp is not initialized in this process com.kelvora.companion.'))],
    // iOS leaves them out altogether: Firebase would end the app at their start.
    ['ios', { isConfigured: async () => ({ configured: false }) }, () => Promise.reject(new Error('"FirebaseMessaging" plugin is not implemented on ios'))],
    // A phone project of an older build has no answer of its own either.
    ['an older phone project', { isConfigured: () => Promise.reject(new Error('"KelvoraCloudConfig" plugin is not implemented on android')) }, () => Promise.resolve()],
  ])('starts on %s with push messaging and crash reporting off, asking neither plugin', async (_platform, config: CloudConfigApi, answer) => {
    const h = await createHarness();
    const plugins = cloudPlugins(answer);
    await startPhone(h, config, plugins);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
    expect(screen.getByText('Choose the devices to connect')).toBeTruthy();
    // Reported after start-up is done, when errors would go to the crash plugin if the app were
    // configured.
    reportFrameworkError({ error: new Error('late') });
    await settle(h);
    expect(plugins.calls).toEqual([]);
    expect(h.log.has('push topic version2 not subscribed: no cloud configuration')).toBe(true);
    expect(h.log.has('crash report: Error: late')).toBe(true);
    // These prefixes belong to failed calls. The expected line 'push topic version2 not
    // subscribed' has no colon after 'topic', so the filter does not catch it.
    expect(h.log.lines.filter((l) => l.startsWith('push topic:') || l.startsWith('crash report not sent'))).toEqual([]);
  });
});

describe('the phone app with the cloud project file', () => {
  const configured: CloudConfigApi = { isConfigured: async () => ({ configured: true }) };

  it('subscribes to the topic "version2" once, and hands framework errors to crash reporting from the end of start-up on', async () => {
    const h = await createHarness();
    const plugins = cloudPlugins(() => Promise.resolve());
    // Holding the font keeps start-up at WAITING, which gives the test a moment before its end to
    // report an error in.
    const releaseFont = await startPhone(h, configured, plugins, true);
    expect(h.main.isInited).toBe(INIT_STATE.WAITING);
    // The subscription does not wait for the font.
    expect(plugins.calls).toEqual(['subscribeToTopic version2']);
    reportFrameworkError({ error: new Error('early') });
    await settle(h);
    expect(plugins.calls).toEqual(['subscribeToTopic version2']);

    releaseFont();
    await settle(h);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
    const late = new Error('late');
    late.stack = 'Error: late\n    at drawRow (https://localhost/assets/app.js:12:345)';
    // Only the first line of the trimmed context goes into the message, so 'at DrawSubPage'
    // appears there and 'at BuilderPage' does not.
    reportFrameworkError({ error: late, context: '\n    at DrawSubPage\n    at BuilderPage' });
    await settle(h);
    // A single 'recordException' also shows that the early error is not sent afterwards, once
    // start-up has ended.
    expect(plugins.calls).toEqual(['subscribeToTopic version2', 'recordException']);
    expect(plugins.reports).toEqual([
      { message: 'Error: late (at DrawSubPage)', stacktrace: [{ functionName: 'drawRow', fileName: 'https://localhost/assets/app.js', lineNumber: 12 }] },
    ]);
  });

  it('logs a subscription or a report the phone refuses, and raises nothing', async () => {
    const h = await createHarness();
    // Both plugins refuse with the same error, so each of the two log lines below must come from
    // its own service.
    const plugins = cloudPlugins(() => Promise.reject(new Error('no APNS token')));
    await startPhone(h, configured, plugins);
    reportFrameworkError({ error: new Error('late') });
    await settle(h);
    // Both calls were made, unlike without the cloud file: here it is the phone that turns them
    // down.
    expect(plugins.calls).toEqual(['subscribeToTopic version2', 'recordException']);
    // One line for each failure. A rejection that nobody handled would make the test run fail, so
    // this also covers that both are caught.
    expect(h.log.lines.filter((l) => l.startsWith('push topic:') || l.startsWith('crash report not sent'))).toEqual([
      'push topic: Error: no APNS token',
      'crash report not sent: Error: no APNS token',
    ]);
  });
});
