import { Observable } from 'rxjs';
import { Settings } from '../../settings/settings';
import { Backend, BackendUser, ListEntry, PushDevice } from '../backend';

/** A token with less than this left is renewed before use. */
const RENEW_MARGIN_MS = 60_000;
/** `EventSource.CLOSED`: the stream has given up and will not reconnect. */
const STREAM_CLOSED = 2;

interface Session {
  user: BackendUser;
  token: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

type Listener = (user: BackendUser | null) => void;

/** What the adapter needs of the page: `fetch`, `EventSource` and the clock. */
export interface LocalBackendWeb {
  fetch: typeof fetch;
  openEventSource: (url: string) => EventSource;
  now: () => number;
}

const pageWeb = (): LocalBackendWeb => ({
  fetch: (input, init) => fetch(input, init),
  openEventSource: url => new EventSource(url),
  now: () => Date.now(),
});

/**
 * The local services as the backend: anonymous sign-in and token refresh over HTTP, live lists as
 * Server-Sent Events, pushes as POSTs with the bearer token. The session is kept in memory only,
 * so every page load starts as a new anonymous user.
 */
export class LocalBackend extends Backend {
  private session?: Session;
  private signingIn?: Promise<void>;
  private readonly listeners = new Map<Listener, BackendUser | null | undefined>();
  private readonly base: string;

  constructor(
    readonly settings: Settings,
    private readonly web: LocalBackendWeb = pageWeb(),
  ) {
    super();
    this.base = settings.localServicesUrl.replace(/\/+$/, '');
  }

  onUserChanged(listener: Listener): void {
    // Like a hosted client, the first report comes after registration, not during it.
    this.listeners.set(listener, undefined);
    void Promise.resolve().then(() => this.report(listener));
  }

  signInAnonymously(): Promise<void> {
    if (this.session) {
      return Promise.resolve();
    }
    this.signingIn ??= this.post('/auth/anonymous', {})
      .then(answer => {
        const { uid, token, refreshToken, expiresAt } = answer as Record<string, unknown>;
        if (typeof uid !== 'string' || typeof token !== 'string' || typeof refreshToken !== 'string') {
          throw new Error('Malformed sign-in answer');
        }
        this.session = {
          user: Object.freeze({ uid, isAnonymous: true }),
          token,
          refreshToken,
          expiresAt: Number(expiresAt),
        };
        this.listeners.forEach((_seen, listener) => this.report(listener));
      })
      .finally(() => (this.signingIn = undefined));
    return this.signingIn;
  }

  async getIdToken(user: BackendUser, forceRefresh: boolean): Promise<string> {
    const session = this.session;
    if (!session || session.user !== user) {
      throw new Error('Not the signed-in user');
    }
    if (!forceRefresh && session.expiresAt - this.web.now() > RENEW_MARGIN_MS) {
      return session.token;
    }
    const answer = (await this.post('/auth/refresh', { refreshToken: session.refreshToken })) as Record<
      string,
      unknown
    >;
    if (typeof answer['token'] !== 'string') {
      throw new Error('Malformed refresh answer');
    }
    session.token = answer['token'];
    session.expiresAt = Number(answer['expiresAt']);
    return session.token;
  }

  list(path: string): Observable<unknown[]> {
    return this.stream(path, false, values => values);
  }

  entries(path: string): Observable<ListEntry[]> {
    return this.stream(path, true, values => {
      if (!values.every(isListEntry)) {
        throw new Error(`The list "${path}" has an entry without its key`);
      }
      return values;
    });
  }

  /** The list at `path` as the services stream it, with or without its keys, each delivery read by `read`. */
  private stream<T>(path: string, keys: boolean, read: (values: unknown[]) => T): Observable<T> {
    return new Observable<T>(subscriber => {
      const source = this.web.openEventSource(`${this.base}/db/${path}?stream=1${keys ? '&keys=1' : ''}`);
      source.addEventListener('value', event => {
        try {
          const values: unknown = JSON.parse((event as MessageEvent<string>).data);
          if (!Array.isArray(values)) {
            throw new Error(`The list "${path}" is not an array`);
          }
          subscriber.next(read(values));
        } catch (error) {
          subscriber.error(error);
        }
      });
      source.addEventListener('error', event => {
        const data = (event as Partial<MessageEvent>).data;
        if (typeof data === 'string') {
          // The service's own `error` event, with a reason.
          subscriber.error(new Error(readMessage(data)));
        } else if (source.readyState === STREAM_CLOSED) {
          // A transport error that EventSource will not retry; a lost connection reconnects by itself.
          subscriber.error(new Error(`The list "${path}" cannot be reached`));
        }
      });
      return () => source.close();
    });
  }

  async push(path: string, value: object): Promise<void> {
    const session = this.session;
    if (!session) {
      throw new Error('Not signed in');
    }
    const token = await this.getIdToken(session.user, false);
    await this.post(`/db/${path}`, value, token);
  }

  async registerPushDevice(device: PushDevice): Promise<void> {
    const session = this.session;
    if (!session) {
      throw new Error('Not signed in');
    }
    const token = await this.getIdToken(session.user, false);
    await this.post('/push/devices', { token: device.token, platform: device.platform }, token);
  }

  private report(listener: Listener): void {
    if (!this.listeners.has(listener)) {
      return;
    }
    const user = this.session?.user ?? null;
    if (this.listeners.get(listener) !== user) {
      this.listeners.set(listener, user);
      listener(user);
    }
  }

  private async post(path: string, body: object, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    const response = await this.web.fetch(`${this.base}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`POST ${path} answered ${response.status}`);
    }
    return response.json();
  }
}

function isListEntry(value: unknown): value is ListEntry {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ListEntry>).key === 'string';
}

function readMessage(data: string): string {
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed && typeof parsed === 'object' && typeof (parsed as { message?: unknown }).message === 'string') {
      return (parsed as { message: string }).message;
    }
  } catch {
    // Not JSON: the text is the reason.
  }
  return data;
}
