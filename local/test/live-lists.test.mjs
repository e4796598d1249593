/*
 * Checks how stored JSON becomes an ordered list and how that list travels over HTTP, as a single
 * answer or as a stream of events. The first group calls `toList` directly; the second starts a
 * server for each test, changes a list through `put` or by writing its file, and reads what the
 * open streams receive. Events are taken in order with `next()`, so a test has to consume the
 * initial value before it can look for a change.
 */
import assert from 'node:assert/strict';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { STREAM_BUFFER_LIMIT, toList } from '../lib/live-lists.mjs';
import { TEST_SECRET, openStream, startServer } from './test-server.mjs';

/** @param {string} url @param {string} name @param {unknown} value */
const put = (url, name, value) =>
  fetch(`${url}/db/${name}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Test-Secret': TEST_SECRET },
    body: JSON.stringify(value),
  });

describe('list values in the backend key order', () => {
  // In the first case -1, 2 and 10 count as integers and sort by value. `007` has leading zeros
  // and 2147483648 is one above the largest signed 32-bit integer, so both sort as text: `-` comes
  // before `0`, then `2`, then letters. Capitals come before small letters, which puts `-NQU`
  // ahead of `-NQa` and `-NQv`.
  const cases = [
    {
      name: 'integer keys first by value, then the others by character',
      stored: { b: 'b', 10: '10', 2: '2', a: 'a', '-Nq': '-Nq', '-1': '-1', '007': '007', 2147483648: 'big' },
      list: ['-1', '2', '10', '-Nq', '007', 'big', 'a', 'b'],
    },
    { name: 'push keys by time', stored: { '-NQv': 3, '-NQU': 1, '-NQa': 2 }, list: [1, 2, 3] },
    { name: 'an array by index, without holes', stored: ['x', null, 'z'], list: ['x', 'z'] },
    { name: 'null children left out', stored: { a: null, b: 1 }, list: [1] },
    { name: 'nothing stored', stored: null, list: [] },
  ];
  for (const { name, stored, list } of cases) {
    it(name, () => assert.deepEqual(toList(stored), list));
  }
  // A bare number has no children to list, so it throws, while null counts as an empty list.
  it('refuses a value that is not a list', () => assert.throws(() => toList(5)));
});

describe('live lists over HTTP', () => {
  it('delivers "videos" and "about" once as arrays and knows no other list', async t => {
    const { url, dataDir } = await startServer(t);
    const stored = JSON.parse(await readFile(path.join(dataDir, 'videos.json'), 'utf8'));
    const res = await fetch(`${url}/db/videos`);
    assert.equal(res.status, 200);
    // The expected list is worked out from the copied file, so the test holds whatever videos are
    // stored there.
    assert.deepEqual(await res.json(), toList(stored));
    const about = await (await fetch(`${url}/db/about`)).json();
    assert.equal(about.length, 1);
    assert.equal(typeof about[0], 'string');
    assert.equal((await fetch(`${url}/db/secrets`)).status, 404);
    // This request carries the right secret, so the 404 comes from the unknown name.
    assert.equal((await put(url, 'secrets', [])).status, 404);
  });

  it('answers 500 while a list file cannot be read, and writes only arrays or objects', async t => {
    const { url, dataDir } = await startServer(t);
    await writeFile(path.join(dataDir, 'about.json'), '{ "text": ');
    const res = await fetch(`${url}/db/about`);
    assert.equal(res.status, 500);
    assert.match((await res.json()).error, /about/);
    // The first three are valid JSON but neither array nor object; the last does not parse. All
    // get 400, although the stored file is itself unreadable at this point.
    for (const body of ['5', '"text"', 'null', '{']) {
      const refused = await fetch(`${url}/db/about`, {
        method: 'PUT',
        body,
        headers: { 'X-Test-Secret': TEST_SECRET },
      });
      assert.equal(refused.status, 400, body);
    }
  });

  it('streams the list at once and after every write to all open streams', async t => {
    const { url, dataDir } = await startServer(t);
    const first = await openStream(`${url}/db/videos?stream=1`);
    const second = await openStream(`${url}/db/videos?stream=1`);
    t.after(() => (first.close(), second.close()));
    assert.equal(first.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const initial = await first.next();
    assert.equal(initial.event, 'value');
    assert.deepEqual(initial.data, await (await fetch(`${url}/db/videos`)).json());
    // Both initial values are now consumed, so the next event on each stream has to be the one
    // caused by the write.
    await second.next();

    // The keys are given in reverse order. The answer and the streams carry the sorted values
    // without keys, while the file keeps the object as it was sent.
    const written = { '-NZb': { title: 'Second' }, '-NZa': { title: 'First' } };
    const res = await put(url, 'videos', written);
    assert.equal(res.status, 200);
    const expected = [{ title: 'First' }, { title: 'Second' }];
    assert.deepEqual(await res.json(), expected);
    for (const stream of [first, second]) {
      assert.deepEqual(await stream.next(), { event: 'value', data: expected });
    }

    // Written whole through a temporary file, which does not stay behind.
    assert.deepEqual(JSON.parse(await readFile(path.join(dataDir, 'videos.json'), 'utf8')), written);
    assert.deepEqual(
      (await readdir(dataDir)).filter(name => name.endsWith('.tmp')),
      [],
    );
  });

  it('streams a list larger than what a client may leave unread, at once and after a change', async t => {
    const { url, dataDir } = await startServer(t);
    // 600 entries of 2000 characters come to about 1.2 million characters of JSON; the test checks
    // that this exceeds STREAM_BUFFER_LIMIT. The mark tells the first list from the second.
    const big = (/** @type {string} */ mark) =>
      Array.from({ length: 600 }, (_, i) => ({ title: `${mark} ${i}`, text: 'x'.repeat(2000) }));
    const file = path.join(dataDir, 'videos.json');
    await writeFile(file, JSON.stringify(big('first')));
    const stream = await openStream(`${url}/db/videos?stream=1`);
    t.after(() => stream.close());
    const first = await stream.next(5000);
    assert.equal(first.data.length, 600);
    assert.ok(JSON.stringify(first.data).length > STREAM_BUFFER_LIMIT);
    // Whole, through a new file: a large file written in place is seen half-written.
    await writeFile(`${file}.new`, JSON.stringify(big('second')));
    await rename(`${file}.new`, file);
    const second = await stream.next(5000);
    assert.equal(second.event, 'value');
    // Checks the last entry, which is only there if the whole list arrived.
    assert.equal(second.data[599].title, 'second 599');
  });

  it('streams the children with their keys to a stream that asks for them, beside one that does not', async t => {
    const { url } = await startServer(t);
    const keyed = await openStream(`${url}/db/videos?stream=1&keys=1`);
    const plain = await openStream(`${url}/db/videos?stream=1`);
    t.after(() => (keyed.close(), plain.close()));
    await keyed.next();
    await plain.next();
    // The null child is left out of both shapes, and both streams sort `-NZa` first. The keys are
    // chosen for each stream, so one write produces two different events.
    await put(url, 'videos', { '-NZb': { title: 'Second' }, '-NZa': { title: 'First' }, '-NZc': null });
    assert.deepEqual(await keyed.next(), {
      event: 'value',
      data: [
        { key: '-NZa', value: { title: 'First' } },
        { key: '-NZb', value: { title: 'Second' } },
      ],
    });
    assert.deepEqual(await plain.next(), { event: 'value', data: [{ title: 'First' }, { title: 'Second' }] });
  });

  it('streams a change of the file, reports an unreadable file and stays open', async t => {
    const { url, dataDir } = await startServer(t);
    const file = path.join(dataDir, 'about.json');
    const stream = await openStream(`${url}/db/about?stream=1`);
    t.after(() => stream.close());
    const initial = await stream.next();

    await writeFile(file, JSON.stringify({ text: '<p>Changed</p>' }));
    assert.deepEqual(await stream.next(), { event: 'value', data: ['<p>Changed</p>'] });

    await writeFile(file, '{ "text": "<p>half');
    // A file cut off in the middle gives an error event, and the same stream has to deliver the
    // values that follow.
    const error = await stream.next();
    assert.equal(error.event, 'error');
    assert.match(error.data.message, /about/);

    // The same content again sends nothing; the next event is the later change.
    await writeFile(file, JSON.stringify({ text: '<p>Changed</p>' }));
    // This list equals the last good one, but it is sent again because an error came in between.
    assert.deepEqual(await stream.next(), { event: 'value', data: ['<p>Changed</p>'] });
    await writeFile(file, JSON.stringify({ text: '<p>Changed</p>' }, null, 2));
    // Gives the server time to notice the rewrite, which differs only in white space. Without the
    // pause it could see just the next write, and the test would not show that an equal list is
    // skipped. If it were sent, the next event would be the changed text, not the initial data.
    await new Promise(resolve => setTimeout(resolve, 200));
    // An array with one text gives the same list as the object with a single `text` child.
    await writeFile(file, JSON.stringify([initial.data[0]]));
    assert.deepEqual(await stream.next(), { event: 'value', data: initial.data });
  });
});
