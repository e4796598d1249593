import { SETTINGS_VALUES } from '../../settings/settings.values';
import { BackendUser } from '../backend';
import { LocalBackend, LocalBackendWeb } from './local-backend';

/**
 * One recorded request, with the body already parsed from JSON so that tests can compare it as an
 * object.
 */
interface Call {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The local services' sign-in and reports, answering as they do, with a clock the test moves. */
class FakeServices {
  readonly calls: Call[] = [];
  readonly streams: FakeEventSource[] = [];
  /**
   * Changes only when a test moves it, so the time left on a token is exact.
   */
  now = 1_000_000;
  ttlMs = 3_600_000;
  signInStatus = 200;
  /**
   * One counter numbers refresh tokens and bearer tokens alike. The first sign-in takes 1 for
   * refresh-1 and uid-1, then 2 for token-2; a refresh after it yields token-3. An extra increment
   * anywhere shifts the literal tokens that the tests expect.
   */
  private issued = 0;
  private readonly refreshTokens = new Set<string>();

  readonly web: LocalBackendWeb = {
    fetch: async (input, init) => {
      const call: Call = {
        url: String(input),
        method: init?.method,
        headers: { ...(init?.headers as Record<string, string>) },
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
      };
      // Recorded before the wait, so refused requests count too and the order is that of sending.
      this.calls.push(call);
      // A real timer keeps the request pending past the current microtasks. That lets two sign-ins
      // overlap, and lets a listener's first report of null arrive before the answer does.
      await new Promise(resolve => setTimeout(resolve, 1));
      return this.answer(call);
    },
    // Each opening is kept, so a test can reach the stream behind its subscription. The cast is
    // needed because the fake has only the members that the backend uses.
    openEventSource: url => {
      const source = new FakeEventSource(url);
      this.streams.push(source);
      return source as unknown as EventSource;
    },
    now: () => this.now,
  };

  private answer(call: Call): Response {
    const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
    // Drops scheme and host, so a relative URL and an absolute one reach the same routes.
    const path = call.url.replace(/^https?:\/\/[^/]+/, '');
    if (path === '/auth/anonymous') {
      // A refusal leaves the counter alone, which is why a retry after a 503 still gets uid-1.
      if (this.signInStatus !== 200) {
        return json(this.signInStatus, { error: 'down' });
      }
      const refreshToken = `refresh-${++this.issued}`;
      this.refreshTokens.add(refreshToken);
      // The uid is read before token() advances the counter, so it shares its number with the
      // refresh token.
      return json(200, { uid: `uid-${this.issued}`, refreshToken, ...this.token() });
    }
    if (path === '/auth/refresh') {
      const given = (call.body as { refreshToken: string }).refreshToken;
      return this.refreshTokens.has(given)
        ? json(200, { uid: 'uid-1', ...this.token() })
        : json(401, { error: 'unknown' });
    }
    // Any token with the issued prefix passes; expiry is not checked here. Tests of renewal
    // therefore look at which token was sent, not at a refusal.
    if (path.startsWith('/db/reports/') || path === '/push/devices') {
      return call.headers['Authorization']?.startsWith('Bearer token-') ? json(200, { name: '-Nabc' }) : json(401, {});
    }
    // Also the answer for a POST to a list outside reports, such as /db/videos, which the refused
    // push relies on.
    return json(404, {});
  }

  private token() {
    return { token: `token-${++this.issued}`, expiresAt: this.now + this.ttlMs };
  }

  /**
   * Makes later refreshes answer 401, while bearer tokens already issued keep working.
   */
  forget(): void {
    this.refreshTokens.clear();
  }
}

class FakeEventSource {
  readyState = 0;
  closed = false;
  private readonly handlers = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, handler: (event: Event) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  close(): void {
    this.closed = true;
    // The value of EventSource.CLOSED, by which the backend tells a dead stream from one that is
    // reconnecting.
    this.readyState = 2;
  }
  /** A named event from the service, or the transport's own `error` when `data` is undefined. */
  dispatch(type: string, data?: string): void {
    const event = data === undefined ? new Event(type) : new MessageEvent(type, { data });
    // Handlers run synchronously, so tests can assert right after a dispatch without waiting.
    this.handlers.get(type)?.forEach(handler => handler(event));
  }
}

/**
 * Long enough for pending microtasks and the 1 ms answer of the fake fetch to finish.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 10));

describe('LocalBackend', () => {
  let services: FakeServices;
  let backend: LocalBackend;

  // Returns the very object that the backend reported, because getIdToken compares users by
  // identity. The cast is there because the compiler does not see the assignment inside the
  // callback and still takes the variable for null.
  const signedIn = async () => {
    let user: BackendUser | null = null;
    backend.onUserChanged(u => (user = u));
    await backend.signInAnonymously();
    return user as unknown as BackendUser;
  };

  beforeEach(() => {
    services = new FakeServices();
    // The trailing slash is deliberate: the expected URLs have a single slash after the port, so
    // the backend must trim it.
    backend = new LocalBackend({ ...SETTINGS_VALUES, localServicesUrl: 'http://127.0.0.1:8100/' }, services.web);
  });

  describe('sign-in', () => {
    it('reports no user once at start, then the user after an anonymous sign-in', async () => {
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      // Registration itself must not call the listener; the null arrives in a later microtask.
      expect(reports).toEqual([]);
      await settle();
      await backend.signInAnonymously();
      expect(reports).toEqual([null, { uid: 'uid-1', isAnonymous: true }]);
      expect(services.calls.map(c => [c.method, c.url])).toEqual([['POST', 'http://127.0.0.1:8100/auth/anonymous']]);
    });

    it('joins a sign-in under way, and changes nothing once signed in', async () => {
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      // The second call starts while the first is pending and shares its promise; the third finds
      // a session and returns at once. Hence one request and one report of the user.
      await Promise.all([backend.signInAnonymously(), backend.signInAnonymously()]);
      await backend.signInAnonymously();
      expect(services.calls).toHaveLength(1);
      expect(reports).toEqual([null, { uid: 'uid-1', isAnonymous: true }]);
    });

    it('rejects a refused sign-in and reports nothing; the next one tries again', async () => {
      const reports: (BackendUser | null)[] = [];
      backend.onUserChanged(user => reports.push(user));
      services.signInStatus = 503;
      await expect(backend.signInAnonymously()).rejects.toThrow('503');
      services.signInStatus = 200;
      await backend.signInAnonymously();
      expect(reports).toEqual([null, { uid: 'uid-1', isAnonymous: true }]);
    });

    it('uses the page origin when no address is set', async () => {
      backend = new LocalBackend(SETTINGS_VALUES, services.web);
      await backend.signInAnonymously();
      expect(services.calls[0].url).toBe('/auth/anonymous');
    });
  });

  describe('identity tokens', () => {
    it.each([
      // [time left on the token, forced, refreshed]
      [30 * 60_000, false, false],
      [61_000, false, false],
      [59_000, false, true],
      [-5_000, false, true],
      [30 * 60_000, true, true],
    ])('with %i ms left and forceRefresh %s, refreshes: %s', async (left, force, refreshed) => {
      const user = await signedIn();
      const first = await backend.getIdToken(user, false);
      // Leaves exactly the wanted time on the token. With 61,000 left the clock moves 3,539,000 ms
      // and the cached token is above the 60,000 margin; with 59,000 it is below and gets renewed.
      services.now += services.ttlMs - left;
      const token = await backend.getIdToken(user, force);
      expect(token === first).toBe(!refreshed);
      const refreshes = services.calls.filter(c => c.url.endsWith('/auth/refresh'));
      expect(refreshes.map(c => c.body)).toEqual(refreshed ? [{ refreshToken: 'refresh-1' }] : []);
      if (refreshed) {
        // The new token is cached in turn.
        expect(await backend.getIdToken(user, false)).toBe(token);
        expect(services.calls.filter(c => c.url.endsWith('/auth/refresh'))).toHaveLength(1);
      }
    });

    it('rejects when the refresh is refused, and for a user it did not sign in', async () => {
      const user = await signedIn();
      services.forget();
      await expect(backend.getIdToken(user, true)).rejects.toThrow('401');
      // The uid matches but the object differs, so this is rejected before any request is made.
      await expect(backend.getIdToken({ uid: user.uid, isAnonymous: true }, false)).rejects.toThrow();
    });
  });

  describe('live lists', () => {
    it('opens a stream per subscription and delivers every value until unsubscribed', () => {
      const values: unknown[][] = [];
      const subscription = backend.list('videos').subscribe(v => values.push(v));
      const [stream] = services.streams;
      expect(stream.url).toBe('http://127.0.0.1:8100/db/videos?stream=1');
      stream.dispatch('value', '[{"title":"A"},{"title":"B"}]');
      stream.dispatch('value', '[]');
      subscription.unsubscribe();
      expect(values).toEqual([[{ title: 'A' }, { title: 'B' }], []]);
      expect(stream.closed).toBe(true);
    });

    it.each<[string, (s: FakeEventSource) => void, string]>([
      [
        'the service reports an error',
        s => s.dispatch('error', '{"message":"videos: unreadable"}'),
        'videos: unreadable',
      ],
      ['a value is not JSON', s => s.dispatch('value', '{oops'), ''],
      ['a value is not a list', s => s.dispatch('value', '{"a":1}'), 'not an array'],
      ['the stream gives up', s => (s.close(), s.dispatch('error')), 'cannot be reached'],
    ])('ends with an error when %s', (_name, fault, message) => {
      const errors: Error[] = [];
      backend.list('videos').subscribe({ error: e => errors.push(e) });
      // The row's fault runs on the open stream. Closing it first sets the closed state, so the
      // data-less error that follows is final; an error carrying data ends the list whatever the
      // state.
      fault(services.streams[0]);
      expect(errors).toHaveLength(1);
      expect(errors[0].message).toContain(message);
    });

    it('asks for the keys of a list read with them, and ends on an entry without its key', () => {
      const entries: unknown[] = [];
      const errors: Error[] = [];
      backend.entries('videos').subscribe({ next: v => entries.push(v), error: e => errors.push(e) });
      const [stream] = services.streams;
      expect(stream.url).toBe('http://127.0.0.1:8100/db/videos?stream=1&keys=1');
      stream.dispatch('value', '[{"key":"-NQU","value":{"title":"A"}}]');
      // The missing key makes the reader throw inside the value handler, which turns it into the
      // subscriber's error. The earlier delivery stands.
      stream.dispatch('value', '[{"title":"A"}]');
      expect(entries).toEqual([[{ key: '-NQU', value: { title: 'A' } }]]);
      expect(errors.map(e => e.message)).toEqual(['The list "videos" has an entry without its key']);
    });

    it('keeps the stream through a lost connection that it retries', () => {
      const values: unknown[][] = [];
      let failed = false;
      backend.list('about').subscribe({ next: v => values.push(v), error: () => (failed = true) });
      const [stream] = services.streams;
      // Still connecting, so an error without data is ignored and the next value is delivered on
      // the same stream.
      stream.readyState = 0;
      stream.dispatch('error');
      stream.dispatch('value', '["<p>Hi</p>"]');
      expect(failed).toBe(false);
      expect(values).toEqual([['<p>Hi</p>']]);
    });
  });

  describe('push', () => {
    it('POSTs the value as JSON with the bearer token', async () => {
      await signedIn();
      await backend.push('reports/videos', { title: 'Song' });
      const post = services.calls.at(-1) as Call;
      expect(post.url).toBe('http://127.0.0.1:8100/db/reports/videos');
      expect(post.method).toBe('POST');
      expect(post.headers['Authorization']).toBe('Bearer token-2');
      expect(post.headers['Content-Type']).toBe('application/json');
      expect(post.body).toEqual({ title: 'Song' });
    });

    it('renews a token about to expire before pushing', async () => {
      await signedIn();
      // Leaves 10,000 ms, under the renewal margin, so push refreshes first and sends token-3 in
      // place of token-2.
      services.now += services.ttlMs - 10_000;
      await backend.push('reports/videos', {});
      expect(services.calls.map(c => c.url.replace('http://127.0.0.1:8100', ''))).toEqual([
        '/auth/anonymous',
        '/auth/refresh',
        '/db/reports/videos',
      ]);
      expect(services.calls.at(-1)?.headers['Authorization']).toBe('Bearer token-3');
    });

    it('rejects when not signed in or when the service refuses', async () => {
      // Without a session, push fails before it sends anything.
      await expect(backend.push('reports/videos', {})).rejects.toThrow('Not signed in');
      await signedIn();
      await expect(backend.push('videos', {})).rejects.toThrow('404');
    });
  });

  it('sends the push registration with the bearer token, and refuses it when not signed in', async () => {
    await expect(backend.registerPushDevice({ token: 'device-token', platform: 'ios' })).rejects.toThrow(
      'Not signed in',
    );
    await signedIn();
    await backend.registerPushDevice({ token: 'device-token', platform: 'ios' });
    const post = services.calls.at(-1) as Call;
    expect([post.method, post.url, post.headers['Authorization']]).toEqual([
      'POST',
      'http://127.0.0.1:8100/push/devices',
      'Bearer token-2',
    ]);
    // The token in the body is the device's own; the identity token travels only in the header.
    expect(post.body).toEqual({ token: 'device-token', platform: 'ios' });
  });
});
