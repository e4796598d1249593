/*
 * Checks the app's web addresses in both directions. `parseAppAddress` is run as a plain function
 * over literal bases; `AppLinks` is then built through dependency injection, with a chosen link
 * host and a document that has only a `baseURI`. The two meet in `link`, which parses its own
 * result back and gives it out only if the same path returns.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOCAL_SETTINGS } from '../settings/settings.local';
import { SETTINGS } from '../settings/settings';
import { AppAddress, AppLinks, parseAppAddress } from './app-address';

/**
 * Exactly 11 characters of the set that `VIDEO_ID` accepts, so one appended letter or one escaped
 * character is enough to have it refused.
 */
const VIDEO = 'bIayPPTX8Ee';
/**
 * Must equal what `linkBase` builds from the host name, closing slash included, because the
 * `AppLinks` cases compare whole links.
 */
const HOST = 'https://links.selvane.example/';
const PAGE = 'http://127.0.0.1:8100/';

describe('parseAppAddress', () => {
  // The expected result for the one valid id. A refused `t` costs only the start, not the video,
  // so those rows expect `video(0)` rather than undefined.
  const video = (seconds: number): AppAddress => ({ kind: 'video', videoId: VIDEO, seconds });
  // For `t`, 86401 passes the `SECONDS` pattern but exceeds the limit, while `1e9`, `1m30s`,
  // `0x10`, the long run of nines and `%2010` (read as a space and 10) fail the pattern; 12.9
  // passes and is floored to 12. In a path, escapes stay as written, so `a%2Fb` reaches the key
  // pattern with its percent sign and is refused.
  it.each<[string, AppAddress | undefined]>([
    [`${HOST}category/-NQUeXdIWwkpeEuhwznY`, { kind: 'category', key: '-NQUeXdIWwkpeEuhwznY' }],
    [`${HOST}category/-NQUeXdIWwkpeEuhwznY/`, { kind: 'category', key: '-NQUeXdIWwkpeEuhwznY' }],
    [`${HOST}category/`, undefined],
    [`${HOST}category/a.b`, undefined],
    [`${HOST}category/a%2Fb`, undefined],
    [`${HOST}category/a/b`, undefined],
    [`${HOST}video/${VIDEO}?t=75`, video(75)],
    [`${HOST}video/${VIDEO}`, video(0)],
    [`${HOST}video/${VIDEO}?t=`, video(0)],
    [`${HOST}video/${VIDEO}?t=-5`, video(0)],
    [`${HOST}video/${VIDEO}?t=86400`, video(86_400)],
    [`${HOST}video/${VIDEO}?t=86401`, video(0)],
    [`${HOST}video/${VIDEO}?t=1e9`, video(0)],
    [`${HOST}video/${VIDEO}?t=99999999999999999999`, video(0)],
    [`${HOST}video/${VIDEO}?t=12.9`, video(12)],
    [`${HOST}video/${VIDEO}?t=1m30s`, video(0)],
    [`${HOST}video/${VIDEO}?t=0x10`, video(0)],
    [`${HOST}video/${VIDEO}?t=%2010`, video(0)],
    [`${HOST}video/short`, undefined],
    [`${HOST}video/${VIDEO}x`, undefined],
    [`${HOST}video/bIayPPTX8E%65`, undefined],
    [`${HOST}video/..%2F..%2Fetc`, undefined],
    [`${HOST}video/%2e%2e%2fpasswd1`, undefined],
    [`${HOST}video/<script>ab`, undefined],
    [`${HOST}event/40100000000`, { kind: 'event', id: '40100000000' }],
    [`${HOST}event/eb-123.4_x`, { kind: 'event', id: 'eb-123.4_x' }],
    [`${HOST}event/.hidden`, undefined],
    [`${HOST}event/a%2F..%2Fb`, undefined],
    [`${HOST}event/${'1'.repeat(129)}`, undefined],
    [`${HOST}library`, { kind: 'library' }],
    [`${HOST}library/`, { kind: 'library' }],
    [`${HOST}library/extra`, undefined],
    [`${HOST}libraries`, undefined],
    [`${HOST}player`, undefined],
    [HOST, undefined],
    [`${HOST}#/library`, { kind: 'library' }],
    [`${HOST}#video/${VIDEO}?t=9`, video(9)],
    [`${PAGE}video/${VIDEO}?t=3`, video(3)],
    [`https://evil.example/video/${VIDEO}`, undefined],
    [`http://links.selvane.example/video/${VIDEO}`, undefined],
    [`https://links.selvane.example:8443/video/${VIDEO}`, undefined],
    [`https://links.selvane.example.evil.example/video/${VIDEO}`, undefined],
    [`javascript:alert(1)//video/${VIDEO}`, undefined],
    ['not an address', undefined],
  ])('%s opens %j', (href, opened) => {
    // The first base with the same origin and a matching path prefix decides. `PAGE` rows fall
    // through to the second; another scheme, port or host name makes another origin and matches
    // neither.
    expect(parseAppAddress(href, [HOST, PAGE])).toEqual(opened);
  });

  it('reads only the addresses under the base path of a page served below the root', () => {
    // The path `/app/` is cut off by its length, which leaves `library` of `/app/library`. The
    // other two addresses share the origin but do not start with `/app/`.
    const base = 'http://127.0.0.1:8100/app/';
    expect(parseAppAddress('http://127.0.0.1:8100/app/library?x=1', [base])).toEqual({ kind: 'library' });
    expect(parseAppAddress('http://127.0.0.1:8100/other/library', [base])).toBeUndefined();
    expect(parseAppAddress(`http://127.0.0.1:8100/video/${VIDEO}`, [base])).toBeUndefined();
  });
});

describe('AppLinks', () => {
  function links(appLinkHost: string): AppLinks {
    // The providers have to be set before the inject below, and the testing module cannot be
    // configured again after it, so a test calls `links` once and keeps the result.
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost } },
        { provide: DOCUMENT, useValue: { baseURI: PAGE } },
      ],
    });
    return TestBed.inject(AppLinks);
  }

  it('shares links on the link host that open the same thing again, and reads them and the page’s own', () => {
    const appLinks = links('links.selvane.example');
    // The start is floored before the path is built: `t=75.8` would parse back as 75, the two
    // paths would differ, and `link` would give undefined.
    expect(appLinks.link({ kind: 'video', videoId: VIDEO, seconds: 75.8 })).toBe(`${HOST}video/${VIDEO}?t=75`);
    expect(appLinks.link({ kind: 'category', key: '-NQU' })).toBe(`${HOST}category/-NQU`);
    expect(appLinks.link({ kind: 'event', id: '401' })).toBe(`${HOST}event/401`);
    expect(appLinks.parse(`${HOST}event/401`)).toEqual({ kind: 'event', id: '401' });
    expect(appLinks.parse(`${PAGE}event/401`)).toEqual({ kind: 'event', id: '401' });
  });

  it.each<[string, AppAddress]>([
    ['an event id with a slash', { kind: 'event', id: '4/01' }],
    ['an event id with a space', { kind: 'event', id: 'a b' }],
    ['a category key with a dot', { kind: 'category', key: 'a.b' }],
    ['a video id of another length', { kind: 'video', videoId: 'abc', seconds: 0 }],
  ])('gives no link for %s', (_name, address) => {
    // Each value goes into the path as it is and fails on the way back: `4/01` makes a third
    // segment, the space becomes `%20`, the dot is outside `CATEGORY_KEY`, and `abc` is not 11
    // characters long.
    expect(links('links.selvane.example').link(address)).toBeUndefined();
  });

  it('starts a video link from the start when its second is negative or past a day', () => {
    const appLinks = links('');
    // The text `-4` fails the `SECONDS` pattern, and 90000 passes it but exceeds 86400. Both
    // become 0 before the round trip, so a link still comes out.
    expect(appLinks.link({ kind: 'video', videoId: VIDEO, seconds: -4 })).toBe(`${PAGE}video/${VIDEO}?t=0`);
    expect(appLinks.link({ kind: 'video', videoId: VIDEO, seconds: 90_000 })).toBe(`${PAGE}video/${VIDEO}?t=0`);
  });
});
