/*
 * Checks that a line given as a function is formatted only when the current sink keeps it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DropLogSink, MemoryLogSink, debugLog, setDebugLogSink } from './debug_log';

// The sink is module state, so it is replaced after each test.
afterEach(() => setDebugLogSink(new MemoryLogSink()));

describe('debug log', () => {
  it('spells out a line given as a function only when the sink keeps lines', () => {
    let spelled = 0;
    const line = (): string => `frames ${++spelled}`;
    const memory = new MemoryLogSink();
    setDebugLogSink(memory);
    debugLog(line);
    debugLog('plain');
    expect(memory.lines).toEqual(['frames 1', 'plain']);

    setDebugLogSink(new DropLogSink());
    debugLog(line);
    // Still 1 because the function was not called, hence 'frames 2' below.
    expect(spelled).toBe(1);

    setDebugLogSink(memory);
    debugLog(line);
    expect(memory.lines).toEqual(['frames 1', 'plain', 'frames 2']);
  });
});
