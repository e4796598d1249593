/*
 * Checks how ScreenWakeLock behaves while a request is still on its way, which needs control over
 * when the browser answers. ManualWakeLock queues the requests, and each test settles them with
 * answer, then counts the locks granted and still held.
 */
import { ScreenWakeLock } from './screen-wake-lock';

/** `navigator.wakeLock` whose requests are answered by hand, recording which locks are held. */
class ManualWakeLock {
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  /**
   * One function per unanswered request, oldest first; calling it with an error refuses the
   * request.
   */
  private answers: ((refuse?: Error) => void)[] = [];

  request(): Promise<WakeLockSentinel> {
    return new Promise((resolve, reject) => {
      this.answers.push(refuse => {
        if (refuse) {
          reject(refuse);
          return;
        }
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
          },
        };
        this.sentinels.push(sentinel);
        resolve(sentinel as unknown as WakeLockSentinel);
      });
    });
  }

  /** Answers the oldest request. */
  async answer(refuse?: Error): Promise<void> {
    this.answers.shift()?.(refuse);
    // A timer runs after the pending promise callbacks, so keepAwake has stored or released the
    // lock and cleared its requesting flag by the time this returns.
    await new Promise(resolve => setTimeout(resolve, 0));
  }

  get held(): number {
    return this.sentinels.filter(sentinel => !sentinel.released).length;
  }
}

function setUp() {
  const api = new ManualWakeLock();
  return { api, lock: new ScreenWakeLock(api as unknown as WakeLock) };
}

describe('ScreenWakeLock', () => {
  it('holds one lock however often it is asked, and lets it go', async () => {
    const { api, lock } = setUp();
    const first = lock.keepAwake();
    // Comes while the first request is unanswered, so it must not send a second one.
    void lock.keepAwake();
    await api.answer();
    await first;
    // The lock is held now, so this returns at once; a new request would stay unanswered and hang
    // the test.
    await lock.keepAwake();
    expect(api.sentinels).toHaveLength(1);
    await lock.allowSleep();
    expect(api.held).toBe(0);
  });

  it('lets go of a lock that arrives after the screen was allowed to sleep', async () => {
    const { api, lock } = setUp();
    void lock.keepAwake();
    // There is no lock to release yet. The call only records that none is wanted, and keepAwake
    // releases the late one when it arrives.
    await lock.allowSleep();
    await api.answer();
    expect(api.sentinels).toHaveLength(1);
    expect(api.held).toBe(0);
  });

  it('asks again once the browser has let the lock go (the page was hidden)', async () => {
    const { api, lock } = setUp();
    void lock.keepAwake();
    await api.answer();
    // Set directly, as the browser would do it, without a call to allowSleep.
    api.sentinels[0].released = true;
    void lock.keepAwake();
    await api.answer();
    expect(api.held).toBe(1);
  });

  it('carries on when the browser refuses or has no wake lock', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, lock } = setUp();
    const refused = lock.keepAwake();
    await api.answer(new DOMException('hidden', 'NotAllowedError'));
    await expect(refused).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Screen wake lock refused', expect.any(DOMException));
    // A refusal must not leave the request marked as running, or this call would return without
    // asking.
    void lock.keepAwake();
    await api.answer();
    expect(api.held).toBe(1);
    const none = new ScreenWakeLock(undefined);
    await expect(none.keepAwake()).resolves.toBeUndefined();
    await expect(none.allowSleep()).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
