/*
 * Checks what `HttpHelper` sends and what its observables deliver, in two suites that share the
 * settings and the event body. In the first, Angular's testing backend stands in for the network:
 * a test subscribes, takes the pending request from the controller and answers it by hand, and a
 * request left unclaimed fails the test. The second suite goes through HttpClient's fetch backend
 * with a stubbed global `fetch`, because the parsing of JSON can only be seen there.
 */
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, TimeoutError } from 'rxjs';
import { SETTINGS, Settings } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { EVENTS_TIMEOUT_MS, HttpHelper } from './http-helper';

/**
 * The real values fill the fields that no test looks at. The key holds a `+` and a `&` on purpose:
 * put into a query unencoded, the first would be read as a space and the second would end the
 * parameter.
 */
const settings: Settings = {
  ...SETTINGS_VALUES,
  youtubeApiUrl: 'https://yt.test',
  youtubeApiKey: 'key-with+plus&amp',
  inspirationsPlaylistId: 'PLinspire',
  eventsEndpoint: 'https://backend.test/api/events',
  exploreEndpoint: 'https://backend.test/api/explore',
  userLocationEndpoint: 'https://backend.test/user_location',
};

const body = { token: 'tok', lat: '51.5', lng: '-0.12' };

describe('HttpHelper', () => {
  let helper: HttpHelper;
  let http: HttpTestingController;

  beforeEach(() => {
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
    // which that one sets up.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: settings }],
    });
    helper = TestBed.inject(HttpHelper);
    http = TestBed.inject(HttpTestingController);
  });

  // Throws when a request was sent that no test claimed, so a surplus request fails even a test
  // that does not look for it.
  afterEach(() => http.verify());

  describe('request shapes', () => {
    // `id` is expected in its encoded form: `PL a/b` goes out as `PL+a%2Fb`, the form encoding of
    // URLSearchParams. Since the whole address is compared as text, the order of the parameters is
    // checked too.
    const youtube = (id: string) =>
      `https://yt.test/youtube/v3/playlistItems?part=snippet&maxResults=50&playlistId=${id}&key=key-with%2Bplus%26amp`;
    // An `accept` of null means that the helper sets no such header, as `headers.get` gives null
    // for a missing one; a `body` of null is what a GET carries.
    const cases: {
      name: string;
      call: (h: HttpHelper) => Observable<unknown>;
      method: string;
      url: string;
      accept: string | null;
      body: unknown;
    }[] = [
      {
        name: 'getYoutubeVideos',
        call: h => h.getYoutubeVideos('PL a/b'),
        method: 'GET',
        url: youtube('PL+a%2Fb'),
        accept: null,
        body: null,
      },
      {
        name: 'getInspirationalVideos',
        call: h => h.getInspirationalVideos(),
        method: 'GET',
        url: youtube('PLinspire'),
        accept: null,
        body: null,
      },
      {
        name: 'getInspireEvents',
        call: h => h.getInspireEvents(body),
        method: 'POST',
        url: settings.exploreEndpoint,
        accept: 'application/json',
        body,
      },
      {
        name: 'getNearbyEvents',
        call: h => h.getNearbyEvents(body),
        method: 'POST',
        url: settings.eventsEndpoint,
        accept: 'application/json',
        body,
      },
      {
        name: 'getEventsAtLocation',
        call: h => h.getEventsAtLocation(body),
        method: 'POST',
        url: settings.eventsEndpoint,
        accept: 'application/json',
        body,
      },
      {
        name: 'getUserLocation',
        call: h => h.getUserLocation(),
        method: 'GET',
        url: settings.userLocationEndpoint,
        accept: 'application/json',
        body: null,
      },
    ];

    it.each(cases)('$name sends $method $url', ({ call, method, url, accept, body: sent }) => {
      call(helper).subscribe();
      // Accepts whatever address was sent, so a wrong one shows up as a readable difference in the
      // comparison below; it still throws unless exactly one request is pending.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(method);
      expect(req.request.urlWithParams).toBe(url);
      expect(req.request.headers.get('Accept')).toBe(accept);
      expect(req.request.body).toEqual(sent);
      // Only the POST cases have a body. HttpClient adds the detected type when no Content-Type
      // header was set, which is how these requests come to be sent as JSON.
      if (sent) {
        expect(req.request.serializeBody()).toBe(JSON.stringify(sent));
        expect(req.request.detectContentTypeHeader()).toBe('application/json');
      }
      // Among the cases only `getUserLocation` is a GET with an Accept header, and it asks for
      // text, so it gets a string. For the POST cases the answer also ends the running time limit.
      req.flush(method === 'GET' && accept ? '{}' : {});
    });

    it('sends an event request without a position exactly as given', () => {
      helper.getNearbyEvents({ token: 'tok' }).subscribe();
      const req = http.expectOne(settings.eventsEndpoint);
      // The exact text shows that no `lat` or `lng` is filled in, not even as null.
      expect(req.request.serializeBody()).toBe('{"token":"tok"}');
      // Answered, so its time limit is not left running into the tests after it.
      req.flush({});
    });

    it('gives getNearbyEvents and getEventsAtLocation the same request for the same body', () => {
      // Sends one request, claims and answers it, and reduces it to the parts that can be
      // compared. Claiming it before the next call matters: with two pending requests to the same
      // endpoint, `expectOne` would throw.
      const shape = (call: Observable<unknown>) => {
        call.subscribe();
        const req = http.expectOne(settings.eventsEndpoint);
        const { request } = req;
        req.flush({});
        return [
          request.method,
          request.urlWithParams,
          request.headers.keys().map(k => [k, request.headers.getAll(k)]),
          request.serializeBody(),
          request.responseType,
        ];
      };
      expect(shape(helper.getEventsAtLocation(body))).toEqual(shape(helper.getNearbyEvents(body)));
    });
  });

  describe('answers', () => {
    it('delivers the parsed playlist page, never asking for a next one', () => {
      const page = { items: [{ snippet: { title: 'A' } }], nextPageToken: 'NEXT' };
      let got: unknown;
      helper.getYoutubeVideos('PL1').subscribe(answer => (got = answer));
      // The helper writes the query into the address itself instead of passing `params`, so `url`
      // already contains the playlist id.
      http.expectOne(r => r.url.includes('playlistId=PL1')).flush(page);
      expect(got).toEqual(page);
      // A flush delivers synchronously, so a request for the page named by `nextPageToken` would
      // be pending by now.
      http.expectNone(r => r.urlWithParams.includes('pageToken'));
    });

    it('delivers the parsed events answer', () => {
      const answer = { eventbrite: [{ id: 1 }], ticketmaster: [], external: [] };
      let got: unknown;
      helper.getInspireEvents({}).subscribe(a => (got = a));
      http.expectOne(settings.exploreEndpoint).flush(answer);
      expect(got).toEqual(answer);
    });
  });

  describe('errors', () => {
    // `status` is what the resulting HttpErrorResponse must carry; a failure without any HTTP
    // answer is reported as 0.
    const failures: {
      name: string;
      fail: (req: ReturnType<HttpTestingController['expectOne']>) => void;
      status: number;
    }[] = [
      { name: 'a 500', fail: r => r.flush('boom', { status: 500, statusText: 'Server Error' }), status: 500 },
      { name: 'a 404', fail: r => r.flush('', { status: 404, statusText: 'Not Found' }), status: 404 },
      { name: 'a network failure', fail: r => r.error(new ProgressEvent('error')), status: 0 },
    ];
    // The order counts: the time limit test drops the first entry, because `getYoutubeVideos` has
    // no limit. Any operation added without one must not come after it.
    const operations: [string, (h: HttpHelper) => Observable<unknown>][] = [
      ['getYoutubeVideos', h => h.getYoutubeVideos('PL1')],
      ['getInspireEvents', h => h.getInspireEvents(body)],
      ['getNearbyEvents', h => h.getNearbyEvents(body)],
    ];

    for (const [operation, call] of operations) {
      it.each(failures)(`${operation} delivers $name as an error`, ({ fail, status }) => {
        let error: unknown;
        let answered = false;
        // Both callbacks are recorded, so a value delivered ahead of the error would be noticed as
        // well.
        call(helper).subscribe({ next: () => (answered = true), error: e => (error = e) });
        fail(http.expectOne(() => true));
        expect(answered).toBe(false);
        expect(error).toBeInstanceOf(HttpErrorResponse);
        expect((error as HttpErrorResponse).status).toBe(status);
      });
    }

    it.each(operations.slice(1))('%s fails when no answer has come in 20 s', (_operation, call) => {
      // Has to come before the subscription, which is when the time limit starts its timer.
      vi.useFakeTimers();
      try {
        let error: unknown;
        call(helper).subscribe({ error: e => (error = e) });
        const request = http.expectOne(() => true);
        // With the limit at 20,000 ms, nothing may have failed at 19,999 ms; the single
        // millisecond added next brings the error.
        vi.advanceTimersByTime(EVENTS_TIMEOUT_MS - 1);
        expect(error).toBeUndefined();
        vi.advanceTimersByTime(1);
        expect(error).toBeInstanceOf(TimeoutError);
        // On expiry `timeout` unsubscribes from the request, and that cancels it instead of
        // leaving it open.
        expect(request.cancelled).toBe(true);
      } finally {
        // Runs after a failed expectation too; otherwise the following tests would inherit a clock
        // that stands still.
        vi.useRealTimers();
      }
    });

    it.each(failures)('getUserLocation delivers $name as an error', ({ fail }) => {
      let error: unknown;
      helper.getUserLocation().subscribe({ error: e => (error = e) });
      fail(http.expectOne(settings.userLocationEndpoint));
      expect(error).toBeInstanceOf(HttpErrorResponse);
    });
  });

  it('sends nothing until subscribed, and again for each subscription', () => {
    const result = helper.getNearbyEvents(body);
    http.expectNone(settings.eventsEndpoint);
    result.subscribe();
    result.subscribe();
    // `match` claims any number of requests, where `expectOne` would throw at two. Both are then
    // answered so that neither time limit stays running.
    const sent = http.match(settings.eventsEndpoint);
    expect(sent).toHaveLength(2);
    sent.forEach(request => request.flush({}));
  });
});

// The testing backend hands a flushed text over unparsed, so parsing is checked over fetch.
describe('HttpHelper parsing answers', () => {
  let helper: HttpHelper;
  let answer: string;

  // The stub reads `answer` at each call, so a test can change it between two requests. It builds
  // a new Response each time because a body can be read only once.
  beforeEach(() => {
    answer = '';
    vi.stubGlobal(
      'fetch',
      async () => new Response(answer, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), { provide: SETTINGS, useValue: settings }],
    });
    helper = TestBed.inject(HttpHelper);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Resolves for a value and for an error alike, so that a test can compare an expected failure
  // instead of catching it.
  const outcome = (result: Observable<unknown>) =>
    new Promise<{ value?: unknown; error?: unknown }>(resolve =>
      result.subscribe({ next: value => resolve({ value }), error: error => resolve({ error }) }),
    );

  it.each<[string, (h: HttpHelper) => Observable<unknown>]>([
    ['getYoutubeVideos', h => h.getYoutubeVideos('PL1')],
    ['getInspireEvents', h => h.getInspireEvents(body)],
    ['getNearbyEvents', h => h.getNearbyEvents(body)],
    ['getEventsAtLocation', h => h.getEventsAtLocation(body)],
  ])('%s parses JSON and delivers a body that is not JSON as an error', async (_name, call) => {
    answer = '{"items":[]}';
    expect(await outcome(call(helper))).toEqual({ value: { items: [] } });
    // HttpClient turns a failed parse into an HttpErrorResponse that keeps the status of the
    // answer. A caller therefore sees 200 on an error here, with the parser's SyntaxError inside.
    answer = '<html>not json</html>';
    const { error } = await outcome(call(helper));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(200);
    expect((error as HttpErrorResponse).error).toMatchObject({ name: 'SyntaxError' });
  });

  it.each([
    ['a JSON body', '{"city":"Leeds"}'],
    ['a body that is not JSON', '<html>busy</html>'],
  ])('getUserLocation delivers %s as its text', async (_name, text) => {
    answer = text;
    // The JSON body must arrive as the string itself, not as an object with a `city`.
    expect(await outcome(helper.getUserLocation())).toEqual({ value: text });
  });
});
