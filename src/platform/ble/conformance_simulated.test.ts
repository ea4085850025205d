/*
 * Runs the shared conformance suite against the simulated central, with a fake clock in place of
 * real waiting. The factory builds a new clock and central per call; the closures it returns turn
 * the suite's requests into scripted behaviour of one simulated wearable, and `until` and `pass`
 * move the clock.
 */
import { FakeClock } from '../clock/fake_clock';
import { MemoryLogSink, setDebugLogSink } from '../log/debug_log';
import { bleConformanceSuite, type ConformanceEnv } from './conformance';
import { SimulatedCentral } from './simulated/simulated_central';

bleConformanceSuite('simulated central on fake time', async (): Promise<ConformanceEnv> => {
  setDebugLogSink(new MemoryLogSink());
  const clock = new FakeClock();
  const central = new SimulatedCentral(clock);
  let next = 0;
  return {
    central,
    async addPeripheral(name) {
      // The counter fills the last id byte in upper-case hex: the first peripheral ends in 01, the
      // tenth in 0A.
      const w = central.addWearable({ id: `C4:4F:33:00:10:${(++next).toString(16).padStart(2, '0').toUpperCase()}`, model: 'original', name });
      return {
        name,
        writes: () => w.writes.map((x) => ({ bytes: [...x.bytes], withResponse: x.withResponse })),
        notify: async (bytes) => w.notify(bytes),
        drop: async () => w.drop(),
        refuseNextWrite: async () => w.failWrite({ withResponse: true }),
        holdWritesWithResponse: async () => {
          w.writeDelayMs = 1000;
        },
        neverAnswerWritesWithResponse: async () => {
          w.holdWritesWithResponse = true;
        },
        ignoreNextConnection: async () => w.scriptConnect('hang'),
      };
    },
    async until(done, what, limitMs = 60_000) {
      if (!(await clock.advanceUntil(done, limitMs))) throw new Error(`gave up waiting for ${what}`);
    },
    pass: (ms) => clock.advance(ms),
    async close() {},
  };
});
