/*
 * Exercises the notification loop of ChangeNotifier: its counting, a removal while it runs, and a
 * listener that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and counts versions', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    // The version counts notifications, not calls: three listener calls were made here, but only
    // two notifications.
    expect(n.version).toBe(2);
  });

  it('lets a listener remove another during a notification without calling it', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // The loop walks a copy that still holds second, so only its check against the live list skips
    // the removed listener.
    n.addListener(() => n.removeListener(second));
    n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('ChangeNotifier with a failing listener', () => {
  it('logs the failure and still tells the listeners after it', async () => {
    const { MemoryLogSink, setDebugLogSink } = await import('../platform/log/debug_log');
    const log = new MemoryLogSink();
    setDebugLogSink(log);
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    // The text before the colon is the default listenerFailureContext, so changing that default
    // changes this line.
    expect(log.lines).toEqual(['change listener: Error: boom']);
  });
});
