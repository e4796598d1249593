import { Observable, Subscriber, map } from 'rxjs';
import { Backend, BackendUser, ListEntry, PushDevice } from '../platform/backend';

export interface FakeBackendOptions {
  /** A user the backend restores at start, as after an earlier run. */
  restoredUid?: string;
  /** Delay of every answer in ms; drive it with `vi.advanceTimersByTimeAsync` under fake timers. */
  latencyMs?: number;
}

/**
 * An in-memory backend that behaves as the port says: anonymous users, cached and forced tokens,
 * live lists that tests change, and recorded pushes. Every answer comes on a timer.
 */
export class FakeBackend extends Backend {
  currentUser: BackendUser | null = null;
  /** Every user created by a sign-in, in order. */
  readonly createdUsers: BackendUser[] = [];
  /** Every call of the port, in order: "onUserChanged", "signInAnonymously", "getIdToken <uid> <force>", "list <path>", "push <path>", "registerPushDevice <platform>". */
  readonly calls: string[] = [];
  readonly pushes: { path: string; value: object }[] = [];
  /** The push registration kept for each user. */
  readonly pushDevices = new Map<string, PushDevice>();

  failSignIn = false;
  failToken = false;
  failPush = false;

  private readonly latencyMs: number;
  private readonly userListeners: ((user: BackendUser | null) => void)[] = [];
  private readonly tokens = new Map<string, string>();
  private tokenCount = 0;
  private signingIn?: Promise<void>;
  private readonly values = new Map<string, unknown[]>();
  private readonly keys = new Map<string, string[]>();
  private readonly subscribers = new Map<string, Set<Subscriber<unknown[]>>>();

  constructor(options: FakeBackendOptions = {}) {
    super();
    this.latencyMs = options.latencyMs ?? 0;
    if (options.restoredUid) {
      this.currentUser = { uid: options.restoredUid, isAnonymous: true };
    }
  }

  onUserChanged(listener: (user: BackendUser | null) => void): void {
    this.calls.push('onUserChanged');
    this.userListeners.push(listener);
    void this.later(() => listener(this.currentUser));
  }

  signInAnonymously(): Promise<void> {
    this.calls.push('signInAnonymously');
    this.signingIn ??= this.later(() => {
      this.signingIn = undefined;
      if (this.failSignIn) {
        throw new Error('sign-in refused');
      }
      if (!this.currentUser) {
        this.currentUser = { uid: `anon-${this.createdUsers.length + 1}`, isAnonymous: true };
        this.createdUsers.push(this.currentUser);
        this.userListeners.forEach(listener => listener(this.currentUser));
      }
    });
    return this.signingIn;
  }

  getIdToken(user: BackendUser, forceRefresh: boolean): Promise<string> {
    this.calls.push(`getIdToken ${user.uid} ${forceRefresh}`);
    return this.later(() => {
      if (this.failToken) {
        throw new Error('token refused');
      }
      if (user.uid !== this.currentUser?.uid) {
        throw new Error('not the signed-in user');
      }
      let token = this.tokens.get(user.uid);
      if (forceRefresh || !token) {
        token = `token-${user.uid}-${++this.tokenCount}`;
        this.tokens.set(user.uid, token);
      }
      return token;
    });
  }

  list(path: string): Observable<unknown[]> {
    this.calls.push(`list ${path}`);
    return this.values$(path);
  }

  entries(path: string): Observable<ListEntry[]> {
    this.calls.push(`entries ${path}`);
    return this.values$(path).pipe(
      map(values => {
        const keys = this.keys.get(path) ?? [];
        return values.map((value, index) => ({ key: keys[index] ?? String(index), value }));
      }),
    );
  }

  private values$(path: string): Observable<unknown[]> {
    return new Observable<unknown[]>(subscriber => {
      const open = this.subscribers.get(path) ?? new Set();
      this.subscribers.set(path, open);
      open.add(subscriber);
      const value = this.values.get(path);
      if (value) {
        void this.later(() => open.has(subscriber) && subscriber.next(value));
      }
      return () => open.delete(subscriber);
    });
  }

  push(path: string, value: object): Promise<void> {
    this.calls.push(`push ${path}`);
    return this.later(() => {
      if (this.failPush) {
        throw new Error('push refused');
      }
      this.pushes.push({ path, value: structuredClone(value) });
    });
  }

  registerPushDevice(device: PushDevice): Promise<void> {
    this.calls.push(`registerPushDevice ${device.platform}`);
    return this.later(() => {
      if (this.failPush) {
        throw new Error('registration refused');
      }
      if (!this.currentUser) {
        throw new Error('Not signed in');
      }
      this.pushDevices.set(this.currentUser.uid, { ...device });
    });
  }

  /** Replaces the list at `path`, its children under `keys` (else their indices); every open subscription receives it at once. */
  setList(path: string, values: unknown[], keys?: string[]): void {
    this.values.set(path, values);
    this.keys.set(path, keys ?? []);
    this.subscribers.get(path)?.forEach(subscriber => subscriber.next(values));
  }

  /** Ends every open subscription of `path` with `error`, as a cancelled listener does. */
  failList(path: string, error: Error): void {
    this.subscribers.get(path)?.forEach(subscriber => subscriber.error(error));
    this.subscribers.get(path)?.clear();
  }

  /** How many times `name` was called. */
  count(name: string): number {
    return this.calls.filter(call => call.split(' ')[0] === name).length;
  }

  /** How many subscriptions of `path` are open. */
  openSubscriptions(path: string): number {
    return this.subscribers.get(path)?.size ?? 0;
  }

  private later<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, this.latencyMs),
    );
  }
}
