const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const;
// Taken once, so that a spy installed again in a later test never calls an earlier spy.
const REAL = Object.fromEntries(LEVELS.map(level => [level, console[level].bind(console)])) as Record<
  (typeof LEVELS)[number],
  (...args: unknown[]) => void
>;

/**
 * Swallows the console lines that the code under test is meant to write, those starting with one of `expected`,
 * and lets every other line through, so that an unexpected one stands out. Call it in a `beforeEach`.
 */
export function quietConsole(...expected: string[]): void {
  for (const level of LEVELS) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = typeof args[0] === 'string' ? args[0] : '';
      if (!expected.some(line => text.startsWith(line))) {
        REAL[level](...args);
      }
    });
  }
}
