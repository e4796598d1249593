import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings';

/** What a web address of the app opens. */
export type AppAddress =
  | { readonly kind: 'category'; readonly key: string }
  | { readonly kind: 'video'; readonly videoId: string; readonly seconds: number }
  | { readonly kind: 'event'; readonly id: string }
  | { readonly kind: 'library' };

/** The latest start a video address keeps, in seconds (a day); a later one plays from the start. */
export const MAX_START_SECONDS = 86_400;

// Values are matched as they stand in the address, never decoded: an escaped slash or dot cannot pass.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const CATEGORY_KEY = /^[A-Za-z0-9_-]{1,128}$/;
const EVENT_ID = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const SECONDS = /^\d{1,9}(\.\d+)?$/;

/** The start second of a `t` value: a whole or decimal number of seconds up to a day, else the start. */
function startSeconds(value: string | null): number {
  if (value === null || !SECONDS.test(value)) {
    return 0;
  }
  const seconds = Math.floor(Number(value));
  return seconds <= MAX_START_SECONDS ? seconds : 0;
}

/** The address after the app's base, without its leading slash: `video/abc?t=3`. */
export function appAddressPath(address: AppAddress): string {
  switch (address.kind) {
    case 'category':
      return `category/${address.key}`;
    case 'video':
      return `video/${address.videoId}?t=${address.seconds}`;
    case 'event':
      return `event/${address.id}`;
    case 'library':
      return 'library';
  }
}

/** What a path after the base (`video/abc`, without query) with its query opens, or undefined. */
function addressOfPath(path: string, query: URLSearchParams): AppAddress | undefined {
  const segments = path.split('/');
  if (segments.length > 1 && segments.at(-1) === '') {
    segments.pop();
  }
  const [kind, value, ...rest] = segments;
  if (rest.length > 0) {
    return undefined;
  }
  if (kind === 'library') {
    return value === undefined ? { kind } : undefined;
  }
  if (value === undefined) {
    return undefined;
  }
  if (kind === 'category' && CATEGORY_KEY.test(value)) {
    return { kind, key: value };
  }
  if (kind === 'video' && VIDEO_ID.test(value)) {
    return { kind, videoId: value, seconds: startSeconds(query.get('t')) };
  }
  if (kind === 'event' && EVENT_ID.test(value)) {
    return { kind, id: value };
  }
  return undefined;
}

/**
 * What `href` opens when it is an address of the app under one of `bases` (an origin with the app's base path,
 * `https://links.example.org/`): the path after the base, or, at the base itself, the fragment (`#/library`).
 * Anything else (another origin or path, a malformed id, an unparsable address) is undefined.
 */
export function parseAppAddress(href: string, bases: readonly string[]): AppAddress | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  for (const baseHref of bases) {
    const base = new URL(baseHref);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
      continue;
    }
    const path = url.pathname.slice(base.pathname.length);
    if (path === '' && url.hash.length > 1) {
      const fragment = url.hash.slice(1).replace(/^\/+/, '');
      const at = fragment.indexOf('?');
      return at === -1
        ? addressOfPath(fragment, new URLSearchParams())
        : addressOfPath(fragment.slice(0, at), new URLSearchParams(fragment.slice(at + 1)));
    }
    return addressOfPath(path, url.searchParams);
  }
  return undefined;
}

/**
 * The app's web addresses: the links it shares, on the link host (or, in a local build, the page's own origin), and
 * the addresses it opens, checked back the same way.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly settings = inject(SETTINGS);
  private readonly document = inject(DOCUMENT);

  /** Where shared links start: `https://<link host>/`, or the page's own base in a local build. */
  linkBase(): string {
    return this.settings.appLinkHost ? `https://${this.settings.appLinkHost}/` : this.document.baseURI;
  }

  /**
   * The shareable link of `address` (a video's start in whole seconds), or undefined when it would not open the same
   * thing again (an id that an address cannot carry).
   */
  link(address: AppAddress): string | undefined {
    const path = appAddressPath(
      address.kind === 'video' ? { ...address, seconds: startSeconds(String(Math.floor(address.seconds))) } : address,
    );
    const href = new URL(path, this.linkBase()).href;
    const back = this.parse(href);
    return back !== undefined && appAddressPath(back) === path ? href : undefined;
  }

  /** What `href` opens: an address on the link host or on the page's own base, else undefined. */
  parse(href: string): AppAddress | undefined {
    return parseAppAddress(href, [this.linkBase(), this.document.baseURI]);
  }
}
