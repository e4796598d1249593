/*
 * Tests both load-once helpers with a scripted loader that records every call, so that the number
 * of real loads can be compared with the number of asks.
 */
import { loadOnce, loadOncePerKey } from './load-once';

/** A loader that answers each call with the next of `answers`: an Error rejects. */
function scripted<T>(answers: (T | Error)[]) {
  const calls: unknown[] = [];
  const load = async (key?: unknown): Promise<T> => {
    calls.push(key);
    const answer = answers.shift();
    if (answer === undefined || answer instanceof Error) {
      throw answer ?? new Error('no more answers');
    }
    return answer;
  };
  return { calls, load };
}

describe('loadOnce', () => {
  it('shares one load among every ask, and loads again after a failure, even when asked on hearing of it', async () => {
    const { calls, load } = scripted([new Error('offline'), 'module']);
    const once = loadOnce(load);
    expect(calls).toEqual([]);
    // Asks again inside the rejection handler. This would get the same rejected promise back if
    // the failed load were forgotten any later.
    const retried = await once().catch(() => once());
    expect(retried).toBe('module');
    const [a, b] = await Promise.all([once(), once()]);
    expect([a, b, calls.length]).toEqual(['module', 'module', 2]);
  });
});

describe('loadOncePerKey', () => {
  it('keeps each key apart and tells which keys are loaded or loading', async () => {
    const { calls, load } = scripted([1, new Error('offline'), 2]);
    const once = loadOncePerKey<string, number>(load);
    // Not awaited yet, so `has` must already answer true for a load still under way.
    const first = once('a');
    expect([once.has('a'), once.has('b')]).toEqual([true, false]);
    await expect(once('b')).rejects.toThrow('offline');
    expect(once.has('b')).toBe(false);
    expect([await first, await once('a'), await once('b'), once.has('b')]).toEqual([1, 1, 2, true]);
    // "a" was asked for twice but loaded once; "b" was loaded twice because its first load failed.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
