/*
 * Exercises FirebaseBackend through its public methods, with a fake SDK handed in by the loader
 * argument. The fake records the calls, pushes, writes and listeners that the adapter makes, and
 * the tests drive it in the other direction with emit, cancel and its own sign-in. A fresh fake
 * and backend precede each test; some tests then replace the backend to make the load fail or to
 * set an emulator address. Results arrive through promises and short timers, so tests often wait
 * with settle() before they emit values or inspect the fake.
 */
import type { User } from 'firebase/auth';
import { firstValueFrom, take, toArray } from 'rxjs';
import { SETTINGS_VALUES } from '../../settings/settings.values';
import { BackendUser } from '../backend';
import { FirebaseBackend, FirebaseSdk } from './firebase-backend';

interface FakeChild {
  key: string;
  value: unknown;
}

/** An in-memory stand-in of the SDK functions the adapter calls, with Firebase's own semantics. */
class FakeFirebase {
  readonly calls: string[] = [];
  readonly pushes: { path: string; value: unknown }[] = [];
  readonly sets: { path: string; value: unknown }[] = [];
  readonly listeners = new Map<string, { next: (s: unknown) => void; cancel: (e: Error) => void }[]>();
  private authListeners: ((user: User | null) => void)[] = [];
  current: User | null = null;
  signInFails = false;
  private tokens = 0;
  private signIns = 0;

  sdk(): FirebaseSdk {
    const current = () => this.current;
    const auth = {
      initializeAuth: (app: unknown, deps: { persistence: unknown; popupRedirectResolver?: unknown }) => (
        this.calls.push(`initializeAuth ${app} ${deps.persistence} ${deps.popupRedirectResolver ?? 'no resolver'}`),
        {
          name: 'auth',
          // A getter, because the adapter keeps this auth object from its first connection and
          // registerPushDevice must see a user who signed in later.
          get currentUser() {
            return current();
          },
        }
      ),
      indexedDBLocalPersistence: 'indexedDB',
      browserLocalPersistence: 'localStorage',
      connectAuthEmulator: (_auth: unknown, url: string, options: { disableWarnings: boolean }) =>
        this.calls.push(`connectAuthEmulator ${url} ${options.disableWarnings}`),
      onAuthStateChanged: (_auth: unknown, listener: (user: User | null) => void) => {
        this.authListeners.push(listener);
        // The first report carries the user as of registration, even if a sign-in finishes before
        // the microtask runs. It comes asynchronously, after the unsubscribe function has been
        // returned.
        const current = this.current;
        void Promise.resolve().then(() => listener(current));
        return () => (this.authListeners = this.authListeners.filter(l => l !== listener));
      },
      signInAnonymously: async () => {
        this.calls.push('signInAnonymously');
        // The 5 ms keep the sign-in under way long enough for a second call to arrive during it.
        await new Promise(resolve => setTimeout(resolve, 5));
        if (this.signInFails) {
          throw new Error('auth/network-request-failed');
        }
        // Each completed sign-in makes a new uid, 'anon-1', then 'anon-2', so a surplus sign-in
        // would show in the expected values.
        this.current = this.user(`anon-${++this.signIns}`);
        this.authListeners.forEach(listener => listener(this.current));
        return { user: this.current };
      },
    };
    const database = {
      getDatabase: (app: unknown) => (this.calls.push(`getDatabase ${app}`), { name: 'db' }),
      connectDatabaseEmulator: (_db: unknown, host: string, port: number) =>
        this.calls.push(`connectDatabaseEmulator ${host} ${port}`),
      ref: (_db: unknown, path: string) => ({ path }),
      onValue: (ref: { path: string }, next: (s: unknown) => void, cancel: (e: Error) => void) => {
        const entry = { next, cancel };
        // Entries are told apart by identity, so two listeners on one path can be removed
        // separately. After the last removal the path holds an empty array, while a path never
        // listened to has no entry at all.
        this.listeners.set(ref.path, [...(this.listeners.get(ref.path) ?? []), entry]);
        return () =>
          this.listeners.set(
            ref.path,
            (this.listeners.get(ref.path) ?? []).filter(e => e !== entry),
          );
      },
      // The replacer turns undefined into a marker before JSON would drop the field, so { a:
      // undefined } is refused while {} is accepted.
      push: async (ref: { path: string }, value: unknown) => {
        // Like the SDK, a value holding undefined anywhere is refused whole.
        if (
          JSON.stringify(value, (_key, v: unknown) => (v === undefined ? '<undefined>' : v)).includes('<undefined>')
        ) {
          throw new Error('push failed: first argument contains undefined');
        }
        this.pushes.push({ path: ref.path, value });
      },
      set: async (ref: { path: string }, value: unknown) => {
        this.sets.push({ path: ref.path, value });
      },
    };
    // The app is a plain string so that it reads as 'app' in the recorded calls.
    return { app: 'app' as never, auth: auth as never, database: database as never };
  }

  user(uid: string): User {
    return {
      uid,
      isAnonymous: true,
      // The token spells out its uid, the force flag and a running count, as in
      // 'anon-1-token-true-1', so a test can see which user was asked and how.
      getIdToken: async (force?: boolean) => `${uid}-token-${force}-${++this.tokens}`,
    } as User;
  }

  /** Delivers a value to the listeners of `path`; like the SDK's, `forEach` stops when its action returns truthy. */
  emit(path: string, children: FakeChild[]): void {
    // Children are passed on in the order given, without sorting, so tests must list them in key
    // order.
    const snapshot = {
      forEach: (action: (child: { key: string; val: () => unknown }) => unknown) =>
        children.some(child => Boolean(action({ key: child.key, val: () => child.value }))),
    };
    this.listeners.get(path)?.forEach(l => l.next(snapshot));
  }

  cancel(path: string, error: Error): void {
    this.listeners.get(path)?.forEach(l => l.cancel(error));
  }
}

/**
 * 20 ms outlast the fake's 5 ms sign-in and the promise callbacks that follow it.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 20));

describe('FirebaseBackend', () => {
  let fake: FakeFirebase;
  let loads: number;
  let backend: FirebaseBackend;

  const create = () => {
    loads = 0;
    // The loader reads `fake` when it runs, not when the backend is created, so a test can still
    // change the fake before its first call.
    backend = new FirebaseBackend(SETTINGS_VALUES, async () => {
      loads++;
      return fake.sdk();
    });
  };

  beforeEach(() => {
    fake = new FakeFirebase();
    create();
  });

  describe('loading the SDK', () => {
    it('loads nothing until first used, then once for every call', async () => {
      const list = backend.list('videos');
      // Creating the observable does not connect; subscribing does.
      expect(loads).toBe(0);
      list.subscribe();
      backend.onUserChanged(() => undefined);
      await backend.push('reports/videos', {});
      expect(loads).toBe(1);
      // Two calls in total, one for each client, although three methods asked for the connection.
      expect(fake.calls.filter(c => /^(initializeAuth|getDatabase)/.test(c))).toHaveLength(2);
    });

    it('keeps the user in indexedDB, else local storage, without the pop-up and redirect machinery', async () => {
      await backend.push('x', {});
      // The persistence array is joined with a comma in the recorded text, so this also fixes its
      // order.
      expect(fake.calls).toContain('initializeAuth app indexedDB,localStorage no resolver');
    });

    it('loads again after a failed load', async () => {
      let fail = true;
      backend = new FirebaseBackend(SETTINGS_VALUES, async () => {
        if (fail) {
          throw new Error('chunk failed');
        }
        return fake.sdk();
      });
      await expect(backend.push('x', {})).rejects.toThrow('chunk failed');
      fail = false;
      await backend.push('x', { a: 1 });
      expect(fake.pushes).toEqual([{ path: 'x', value: { a: 1 } }]);
    });
  });

  describe('sign-in', () => {
    it('reports no user at start, then the anonymous user after sign-in', async () => {
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      await settle();
      await backend.signInAnonymously();
      // The reported object must have just these two fields; handing on the SDK's user would fail
      // here because of its getIdToken.
      expect(reports).toEqual([null, { uid: 'anon-1', isAnonymous: true }]);
    });

    it('reports the user to a listener registered while the SDK could not load, once a later sign-in loads it', async () => {
      let fail = true;
      backend = new FirebaseBackend(SETTINGS_VALUES, async () => {
        if (fail) {
          throw new Error('chunk failed');
        }
        return fake.sdk();
      });
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      // This sign-in joins the load that onUserChanged began, so both see the same failure. The
      // listener stays in the waiting list, which is emptied only after a successful load.
      await expect(backend.signInAnonymously()).rejects.toThrow('chunk failed');
      fail = false;
      await backend.signInAnonymously();
      await settle();
      expect(reports).toEqual([null, { uid: 'anon-1', isAnonymous: true }]);
      await backend.push('x', {});
      // The second connect() finds the waiting list empty. Had the listener been registered again,
      // it would have received a third report.
      expect(reports).toHaveLength(2);
    });

    it('reports a restored user at start', async () => {
      fake.current = fake.user('restored');
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      await settle();
      expect(reports).toEqual([{ uid: 'restored', isAnonymous: true }]);
    });

    it('joins a sign-in under way instead of starting another', async () => {
      await Promise.all([backend.signInAnonymously(), backend.signInAnonymously()]);
      expect(fake.calls.filter(c => c === 'signInAnonymously')).toHaveLength(1);
      // The shared promise is cleared once it settles, so a call made afterwards reaches the SDK
      // again.
      await backend.signInAnonymously();
      expect(fake.calls.filter(c => c === 'signInAnonymously')).toHaveLength(2);
    });

    it('rejects a failed sign-in, and a later one starts afresh', async () => {
      fake.signInFails = true;
      await expect(backend.signInAnonymously()).rejects.toThrow('auth/network-request-failed');
      fake.signInFails = false;
      await expect(backend.signInAnonymously()).resolves.toBeUndefined();
    });

    it("gets the reported user's token, forced or cached, and refuses an unknown user", async () => {
      let user: BackendUser | null = null;
      backend.onUserChanged(u => (user = u));
      await backend.signInAnonymously();
      expect(user).not.toBeNull();
      // The cast is needed because the compiler does not see the assignment made inside the
      // callback and still takes the variable for null.
      const signedIn = user as unknown as BackendUser;
      expect(await backend.getIdToken(signedIn, true)).toBe('anon-1-token-true-1');
      expect(await backend.getIdToken(signedIn, false)).toBe('anon-1-token-false-2');
      // The backend finds the SDK's user by the identity of the reported object, so a copy with
      // equal fields is refused.
      await expect(backend.getIdToken({ uid: 'anon-1', isAnonymous: true }, false)).rejects.toThrow();
    });
  });

  describe('live lists', () => {
    // Runs after the outer beforeEach, so it changes the new fake before the backend has loaded
    // it.
    beforeEach(() => (fake.current = fake.user('restored')));

    it('listens only once a user is signed in, as the rules let only signed-in users read', async () => {
      fake.current = null;
      const values: unknown[][] = [];
      backend.list('videos').subscribe(v => values.push(v));
      await settle();
      // Undefined, not an empty array, shows that no listener was ever registered for the path.
      expect(fake.listeners.get('videos')).toBeUndefined();
      await backend.signInAnonymously();
      await settle();
      fake.emit('videos', [{ key: '0', value: 'A' }]);
      expect(values).toEqual([['A']]);
    });

    it('delivers each value as an array in key order, and again after every change', async () => {
      // firstValueFrom subscribes at once, so the listener is in place after settle(), and the
      // promise resolves when take(3) has its third value.
      const values = firstValueFrom(backend.list('videos').pipe(take(3), toArray()));
      await settle();
      fake.emit('videos', [
        { key: '0', value: { title: 'A' } },
        { key: '1', value: { title: 'B' } },
        { key: '2', value: { title: 'C' } },
      ]);
      fake.emit('videos', []);
      fake.emit('videos', [{ key: '-Nx', value: 'only' }]);
      expect(await values).toEqual([[{ title: 'A' }, { title: 'B' }, { title: 'C' }], [], ['only']]);
    });

    it('delivers the entries with their keys when asked for them', async () => {
      const entries = firstValueFrom(backend.entries('videos'));
      await settle();
      fake.emit('videos', [
        { key: '-NQU', value: { title: 'A' } },
        { key: '-NQa', value: { title: 'B' } },
      ]);
      expect(await entries).toEqual([
        { key: '-NQU', value: { title: 'A' } },
        { key: '-NQa', value: { title: 'B' } },
      ]);
    });

    it('stops listening when unsubscribed, also before the SDK has loaded', async () => {
      const early = backend.list('about').subscribe();
      early.unsubscribe();
      const late = backend.list('about').subscribe();
      await settle();
      // One listener, not two: the first subscription was closed before the connection was ready,
      // so the adapter never called onValue for it.
      expect(fake.listeners.get('about')).toHaveLength(1);
      late.unsubscribe();
      expect(fake.listeners.get('about')).toHaveLength(0);
    });

    it('ends with the error when the backend cancels the listener', async () => {
      const seen: unknown[] = [];
      backend.list('videos').subscribe({ error: e => seen.push(e) });
      await settle();
      fake.cancel('videos', new Error('permission_denied'));
      expect(seen).toEqual([new Error('permission_denied')]);
    });

    it('ends with the error when the SDK cannot load', async () => {
      backend = new FirebaseBackend(SETTINGS_VALUES, () => Promise.reject(new Error('offline')));
      await expect(firstValueFrom(backend.list('videos'))).rejects.toThrow('offline');
    });
  });

  it('pushes a value as a new child of the path, leaving out undefined fields as JSON would', async () => {
    await backend.push('reports/favourites', { favourites: 1 });
    // The fake refuses undefined at any depth, so this push would reject if the nested region were
    // not removed as well.
    await backend.push('reports/videos', { title: undefined, videoId: 'v', nested: { region: undefined, city: 'c' } });
    expect(fake.pushes).toEqual([
      { path: 'reports/favourites', value: { favourites: 1 } },
      { path: 'reports/videos', value: { videoId: 'v', nested: { city: 'c' } } },
    ]);
  });

  it("keeps the push registration under the signed-in user's own device entry, and refuses it with no user", async () => {
    // The refused call still leaves a working connection behind, which the sign-in below uses.
    await expect(backend.registerPushDevice({ token: 't', platform: 'android' })).rejects.toThrow('Not signed in');
    await backend.signInAnonymously();
    await backend.registerPushDevice({ token: 'device-token', platform: 'android' });
    // A single write proves that the refused registration stored nothing.
    expect(fake.sets).toEqual([{ path: 'devices/anon-1', value: { token: 'device-token', platform: 'android' } }]);
  });

  describe('emulators', () => {
    const withEmulators = (firebaseEmulatorsUrl: string | undefined) => {
      backend = new FirebaseBackend({ ...SETTINGS_VALUES, firebaseEmulatorsUrl }, async () => fake.sdk());
    };
    const connections = () => fake.calls.filter(c => c.startsWith('connect'));

    it.each([
      ['not named', undefined, []],
      [
        'at an address',
        'http://127.0.0.1:9100/',
        ['connectAuthEmulator http://127.0.0.1:9100 true', 'connectDatabaseEmulator 127.0.0.1 9100'],
      ],
      [
        "at the page's own origin",
        '',
        [
          `connectAuthEmulator ${location.origin} true`,
          `connectDatabaseEmulator ${location.hostname} ${location.port || 80}`,
        ],
      ],
    ])('connects both clients to the stand-ins when they are %s', async (_name, url, expected) => {
      withEmulators(url);
      // Any call that connects would do; the emulators are set up while the connection is made,
      // auth first, and the expected lists depend on that order.
      await backend.push('x', {});
      expect(connections()).toEqual(expected);
    });
  });
});
