import type { Clock, TimerHandle } from '../../clock/clock';
import { BleError, BleErrorCode } from '../ble_central';
import { toBleError } from './plugin_errors';

interface Task {
  run: () => Promise<unknown>;
  timeoutMs: number;
  failureCode: number;
  settled: boolean;
  timer: TimerHandle | null;
  /** Lets the next task start; set while the task runs. */
  release: (() => void) | null;
  resolve: (value: unknown) => void;
  reject: (error: BleError) => void;
}

/**
 * The GATT operations of one device, one at a time in call order. A task that fails or runs
 * past its time-out is settled and the next one starts, so one bad write never holds up the
 * device; `failAll` (the link dropped) rejects the running task and every queued one at once.
 * Other devices have queues of their own and are never held up by this one.
 */
export class OperationQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly open = new Set<Task>();

  constructor(private readonly clock: Clock) {}

  /** Tasks running or waiting. */
  get length(): number {
    return this.open.size;
  }

  run<T>(operation: () => Promise<T>, timeoutMs: number, failureCode: number = BleErrorCode.unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task: Task = {
        run: operation,
        timeoutMs,
        failureCode,
        settled: false,
        timer: null,
        release: null,
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      this.open.add(task);
      this.tail = this.tail.then(() => this.execute(task));
    });
  }

  /** Rejects every task not yet settled with `error`; the queue stays usable. */
  failAll(error: BleError): void {
    for (const task of [...this.open]) this.settle(task, error);
  }

  private settle(task: Task, error: BleError | null, value?: unknown): void {
    if (task.settled) return;
    task.settled = true;
    this.open.delete(task);
    task.timer?.cancel();
    task.release?.();
    if (error) task.reject(error);
    else task.resolve(value);
  }

  /** Resolves when the task has settled in any way; never rejects. */
  private execute(task: Task): Promise<void> {
    if (task.settled) return Promise.resolve();
    return new Promise<void>((release) => {
      task.release = release;
      task.timer = this.clock.setTimeout(
        () => this.settle(task, new BleError(BleErrorCode.operationTimedOut, 'Operation timed out')),
        task.timeoutMs,
      );
      let started: Promise<unknown>;
      try {
        started = task.run();
      } catch (e) {
        this.settle(task, toBleError(e, task.failureCode));
        return;
      }
      started.then(
        (value) => this.settle(task, null, value),
        (e: unknown) => this.settle(task, toBleError(e, task.failureCode)),
      );
    });
  }
}
