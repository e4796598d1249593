// The made-up data keeps the cases that the app's screens and tests rely on.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { toList } from '../lib/live-lists.mjs';
import { DATA_DIR } from './test-server.mjs';

const read = (/** @type {string} */ name) => JSON.parse(readFileSync(path.join(DATA_DIR, name), 'utf8'));
/**
 * The stored categories become a plain list in stored order, which the order check further down
 * relies on.
 */
const categories = toList(read('videos.json'));
const { playlists } = read('playlists.json');
/**
 * The id is fixed here as well as in the data: PL and 32 characters, like the other playlists'
 * ids.
 */
const INSPIRATIONS = 'PLselvaneInspirations0000000000001';

/** @param {any} c */
const idsOf = c => (typeof c.ids === 'string' ? c.ids.replace(/ /g, '').split(',') : c.ids);
/** @param {any} c */
const shown = c => c.active === true && c.is_admin === false;
/** @param {any} item */
const hasMedium = item => !item.thumbnails || item.thumbnails.includes('medium');

describe('the made-up data', () => {
  it('has playlists and videos of the forms that the Data API uses', () => {
    // Items are flattened without removing repeats, so a video in two playlists is checked in both
    // places.
    const all = Object.values(playlists).flatMap((/** @type {any} */ p) => p.items);
    for (const id of Object.keys(playlists)) {
      assert.match(id, /^PL[A-Za-z0-9_-]{32}$/);
    }
    for (const item of all) {
      assert.match(item.videoId, /^[A-Za-z0-9_-]{11}$/);
      // Songs, and live sessions of more than an hour.
      assert.ok(item.duration >= 40 && item.duration <= 4000, `${item.videoId}: ${item.duration}`);
      // Date.parse gives NaN for an unreadable date, which is the one result refused here.
      assert.ok(item.title && item.description && !Number.isNaN(Date.parse(item.publishedAt)), item.videoId);
    }
    /** @type {Map<string, Set<string>>} */
    const playlistsOf = new Map();
    for (const [id, p] of Object.entries(playlists)) {
      for (const item of p.items) {
        // Collects playlist ids in a set, so a video listed twice in one playlist still counts as
        // being in one.
        playlistsOf.set(item.videoId, new Set([...(playlistsOf.get(item.videoId) ?? []), id]));
      }
    }
    assert.ok(
      [...playlistsOf.values()].some(ids => ids.size > 1),
      'a video in two playlists',
    );
    assert.ok(
      Object.values(playlists).some((/** @type {any} */ p) => p.items.length > 50),
      'a playlist of more than 50',
    );
    assert.ok(
      all.some(i => i.thumbnails?.length === 0),
      'an item without pictures',
    );
    // Needs a list that names some sizes but not medium. An item without the field does not
    // qualify: undefined > 0 is false, and such an item counts as having a medium picture.
    assert.ok(
      all.some(i => i.thumbnails?.length > 0 && !hasMedium(i)),
      'an item without a medium picture',
    );
    assert.ok(
      all.some(i => i.videoId.startsWith('noembed')),
      'a video that refuses embedding',
    );
  });

  it('has an inspirations playlist longer than a page, with items lacking pictures among the first 50', () => {
    // With the fallback, a missing playlist fails as '0 items' instead of throwing.
    const items = playlists[INSPIRATIONS]?.items ?? [];
    assert.ok(items.length > 50, `${items.length} items`);
    const firstPage = items.slice(0, 50);
    // An item with an empty picture list also lacks a medium one, so it counts towards these two.
    assert.ok(firstPage.filter((/** @type {any} */ i) => !hasMedium(i)).length >= 2, 'items without a medium picture');
    assert.ok(
      firstPage.some((/** @type {any} */ i) => i.thumbnails?.length === 0),
      'an item without pictures',
    );
  });

  it('has video titles that make the search interesting', () => {
    // The cut at 50 applies to each playlist, not to the category: two playlists of 60 give 100
    // items.
    const shownItems = categories
      .filter(shown)
      .flatMap(c => idsOf(c).flatMap((/** @type {string} */ id) => playlists[id].items.slice(0, 50)));
    const titles = shownItems.map((/** @type {any} */ i) => i.title);
    // The pattern may match anywhere: four or more capitals, a space, then two or more, as in
    // 'HOLY NIGHT'.
    assert.ok(
      titles.some(t => /[A-Z]{4,} [A-Z]{2,}/.test(t)),
      'a title in capitals',
    );
    // A title of digits alone also equals its lower-case form, hence the three letters in a row.
    assert.ok(
      titles.some(t => t === t.toLowerCase() && /[a-z]{3}/.test(t)),
      'a title in small letters',
    );
    const ids = shownItems.map((/** @type {any} */ i) => i.videoId);
    // A set smaller than the list means that at least one video id came up twice.
    assert.ok(new Set(ids).size < ids.length, 'a video in two playlists of shown categories');
  });

  it('has categories with every stored form of their fields', () => {
    for (const c of categories) {
      // Hidden categories are checked too, so each id must lead to a playlist even where the
      // category is not shown.
      for (const id of idsOf(c)) {
        assert.ok(playlists[id], `${c.title}: ${id}`);
      }
    }
    const has = (/** @type {(c: any) => boolean} */ test) => categories.some(test);
    assert.ok(categories.length >= 10);
    // The text 'true' is not the boolean, so such a category is hidden by the strict comparison in
    // the filter above.
    assert.ok(has(c => c.active === false) && has(c => c.active === 'true'));
    // A category without the admin field is hidden as well, since only an explicit false passes
    // the filter.
    assert.ok(has(c => c.is_admin === true) && has(c => !('is_admin' in c)));
    // The space after the comma matters: it has to be stripped before the ids are split, or the
    // second id would not be found.
    assert.ok(has(c => typeof c.ids === 'string' && c.ids.includes(', ') && shown(c)));
    assert.ok(has(c => Array.isArray(c.ids) && c.ids.length === 0 && shown(c)));
    assert.ok(has(c => c.is_random === true) && has(c => c.is_random === false) && has(c => !('is_random' in c)));
    const visible = categories.filter(shown);
    assert.ok(visible.some(c => c.size === '2') && visible.some(c => !('size' in c)));
    const orders = visible.map(c => c.order);
    assert.ok(new Set(orders).size < orders.length, 'two equal orders');
    // Sorting a copy is essential: sort works in place, so sorting the list itself would make both
    // sides equal.
    assert.notDeepEqual(
      orders,
      [...orders].sort((a, b) => a - b),
      'orders not in key order',
    );
    // A missing size becomes NaN and can form no pair. Categories with equal orders keep their
    // stored sequence, as sort is stable.
    const sizes = [...visible].sort((a, b) => a.order - b.order).map(c => Number(c.size));
    assert.ok(
      sizes.some((s, i) => s === 1 && sizes[i + 1] === 2),
      'a square tile before a wide one',
    );
  });

  it('has a featured video at position 9 of its category, in playlist order', () => {
    const featured = categories.filter(c => shown(c) && c.video_id && c.is_random === false);
    // Joins the category's playlists in the order of their ids, drops items without a medium
    // picture, then looks up the video. Positions count from 0, so 9 is the tenth remaining item;
    // an absent video gives -1.
    const positions = featured.map(c =>
      idsOf(c)
        .flatMap((/** @type {string} */ id) => playlists[id].items.filter(hasMedium))
        .findIndex((/** @type {any} */ i) => i.videoId === c.video_id),
    );
    assert.ok(positions.includes(9), `positions: ${positions}`);
  });

  it('has one About entry whose first paragraph has three lines, with unsafe markup, and known cities', () => {
    const about = toList(read('about.json'));
    assert.equal(about.length, 1);
    // The lazy match stops at the first closing tag. Without a leading paragraph the text is
    // empty, splits into one piece and fails the count of three.
    const first = /^<p>(.*?)<\/p>/.exec(about[0])?.[1] ?? '';
    assert.equal(first.split('<br>').length, 3);
    // The entry must keep a script element, an inline event handler and a javascript: link;
    // tidying the data would fail here.
    assert.match(about[0], /<script>/);
    assert.match(about[0], / on[a-z]+="/);
    assert.match(about[0], /href="javascript:/);
    const cities = read('cities.json');
    assert.ok(cities.length >= 8);
    // A missing coordinate turns into NaN, which fails the range comparison, so this also checks
    // that both are present.
    for (const c of cities) {
      assert.ok(Math.abs(c.lat) <= 90 && Math.abs(c.lng) <= 180 && c.region && c.country, c.name);
    }
  });
});
