/*
 * Checks that `LazyMaps` puts off the import until the first `load`, shares it, and repeats it
 * only after a failure.
 */
import { SETTINGS_VALUES } from '../settings/settings.values';
import { FakeMaps } from '../testing/fake-maps';
import { LazyMaps } from './lazy-maps';
import { MapsApi } from './maps';

describe('LazyMaps', () => {
  it('imports the adapter on the first load only, and again after a failed one', async () => {
    const api = new FakeMaps();
    // Taken from the front, one for each import.
    const answers: (MapsApi | Error)[] = [new Error('offline'), api];
    let imports = 0;
    const maps = new LazyMaps(SETTINGS_VALUES, async () => {
      imports++;
      const answer = answers.shift();
      if (answer instanceof Error || answer === undefined) {
        throw answer ?? new Error('no more answers');
      }
      return answer;
    });
    expect(imports).toBe(0);
    await expect(maps.load()).rejects.toThrow('offline');
    // Both calls come before the import settles, so they share it: one failed import and this one
    // make two.
    const [first, second] = await Promise.all([maps.load(), maps.load()]);
    expect([first, second]).toEqual([api, api]);
    expect(await maps.load()).toBe(api);
    expect(imports).toBe(2);
  });
});
