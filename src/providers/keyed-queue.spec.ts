/*
 * Checks with timed, logging tasks that `KeyedQueue` runs tasks of one key in turn and those of
 * different keys together.
 */
import { KeyedQueue } from './keyed-queue';

describe('KeyedQueue', () => {
  /** A task that records its start and end around a wait of `ms`. */
  const task =
    (log: string[], name: string, ms: number, fail = false) =>
    async () => {
      log.push(`${name} start`);
      await new Promise(resolve => setTimeout(resolve, ms));
      log.push(`${name} end`);
      if (fail) {
        throw new Error(name);
      }
      return name;
    };

  it('runs overlapping tasks of one key one after another, in call order, also after a failure', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    // The waits shrink from 20 to 1 ms, so tasks running side by side would end in the wrong
    // order.
    const results = Promise.allSettled([
      queue.run('v1', task(log, 'a', 20)),
      queue.run('v1', task(log, 'b', 5, true)),
      queue.run('v1', task(log, 'c', 1)),
    ]);
    // The key counts as busy at once, before the first task has started.
    expect(queue.busy('v1')).toBe(true);
    const [a, b, c] = await results;
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(a).toEqual({ status: 'fulfilled', value: 'a' });
    expect(b.status).toBe('rejected');
    expect(c).toEqual({ status: 'fulfilled', value: 'c' });
    // The queue drops a key in a callback after its last task settles, so one more microtask turn
    // is allowed for that.
    await Promise.resolve();
    expect(queue.busy('v1')).toBe(false);
  });

  it('lets tasks of different keys run side by side', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    await Promise.all([queue.run('v1', task(log, 'a', 20)), queue.run('v2', task(log, 'b', 1))]);
    expect(log).toEqual(['a start', 'b start', 'b end', 'a end']);
  });
});
