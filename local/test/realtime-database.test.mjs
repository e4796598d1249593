// The realtime database protocol server and the identity REST surface, driven by the real SDK.
import assert from 'node:assert/strict';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, push, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { startServer } from './test-server.mjs';

// The refused writes below are meant; the SDK would warn of each.
setLogLevel('error');

let apps = 0;

/**
 * The local services with the realtime database, and a maker of SDK clients pointed at them.
 * @param {import('node:test').TestContext} t
 */
async function start(t) {
  /** @type {{ app: import('firebase/app').FirebaseApp, auth: import('firebase/auth').Auth }[]} */
  const clients = [];
  // Registered before the server's own clean-up, so that clients go first: requests that a
  // closing server cuts off would leave the SDK's timers running. Only a sign-out stops its
  // timer of token renewal; deleting the app does not.
  t.after(() => Promise.all(clients.map(({ app, auth }) => signOut(auth).then(() => deleteApp(app)))));
  // Lifetimes under five minutes would make the SDK renew its token without pause, as it renews that early.
  const started = await startServer(t, { realtimeDatabase: true, tokenTtlSeconds: 3600 });
  const connect = () => {
    const app = initializeApp(
      { apiKey: 'local-key', databaseURL: 'http://127.0.0.1?ns=selvane-local', projectId: 'selvane-local' },
      `test-${apps++}`,
    );
    const auth = getAuth(app);
    clients.push({ app, auth });
    connectAuthEmulator(auth, started.url, { disableWarnings: true });
    const db = getDatabase(app);
    const { hostname, port } = new URL(started.url);
    connectDatabaseEmulator(db, hostname, Number(port));
    return { auth, db };
  };
  return { ...started, connect };
}

/**
 * The first value of the list at `at`, or the error that cancels the listener.
 * @param {import('firebase/database').Database} db
 * @param {string} at
 * @returns {Promise<{ values: unknown[] } | { error: string }>}
 */
function firstValue(db, at) {
  return new Promise(resolve => {
    const stop = onValue(
      ref(db, at),
      snapshot => {
        /** @type {unknown[]} */
        const values = [];
        snapshot.forEach(child => {
          values.push(child.val());
        });
        stop();
        resolve({ values });
      },
      error => resolve({ error: error.message }),
    );
  });
}

const REPORT = {
  category: 'Hymns',
  title: 'A song',
  videoId: 'abcdefghijk',
  date: 'Thu, 24 Dec 2026 08:00:00 GMT',
  ip: '203.0.113.7',
  city: 'Nashville',
  region: 'Tennessee',
  country: 'United States',
};

/** @param {Promise<unknown>} write */
const outcome = write =>
  write.then(
    () => 'written',
    error => (/permission_denied/i.test(String(error)) ? 'denied' : `failed: ${error}`),
  );

describe('realtime database', () => {
  it('closes only the connection that sends a malformed message, and goes on serving the others', async t => {
    const { connect, url } = await start(t);
    const listen = (/** @type {unknown} */ p) => JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p, h: '' } } });
    const update = (/** @type {unknown} */ p, /** @type {unknown} */ d) =>
      JSON.stringify({ t: 'd', d: { r: 2, a: 'm', b: { p, d } } });
    const put = (/** @type {unknown} */ p, /** @type {unknown} */ d) =>
      JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p, d } } });
    /** @type {[string, string | string[]][]} */
    const cases = [
      ['a data message without its body', '{"t":"d"}'],
      ['a data message whose body is a text', '{"t":"d","d":"x"}'],
      ['a request without its fields', '{"t":"d","d":{"r":1,"a":"q"}}'],
      ['a path that is a number', listen(7)],
      ['a path that is an object', listen({ a: 1 })],
      ...['.', '#', '$', '[', ']'].map(
        character =>
          /** @type {[string, string]} */ ([`a path holding "${character}"`, listen(`/videos${character}x`)]),
      ),
      ['a path holding a NUL', listen('/videos\u0000')],
      ['a path holding ".."', listen('/videos/../about')],
      ['an update of / whose data is a number', update('/', 5)],
      ['an update whose data is null', update('/reports', null)],
      ['an update with a key holding "#"', update('/reports', { 'a#b': 1 })],
      ['a write whose data has a key holding "["', put('/reports/videos/x', { 'a[': 1 })],
      ['a sign-in whose credential is not a text', JSON.stringify({ t: 'd', d: { r: 4, a: 'auth', b: { cred: {} } } })],
      ['a text that is not JSON', 'not json'],
      ['a JSON array', '[1,2]'],
      ['frames announced but not JSON', ['2', '{"t":', 'oops']],
      ['more frames announced than the server takes', '100000'],
    ];
    for (const [name, message] of cases) {
      const socket = await openSocket(url);
      for (const frame of Array.isArray(message) ? message : [message]) {
        socket.send(frame);
      }
      assert.notEqual(await closed(socket), 'open', name);
    }

    // Well-formed messages on a raw socket are still answered: a listen gets the protocol's answer.
    const socket = await openSocket(url);
    const answers = /** @type {any[]} */ ([]);
    socket.on('message', data => answers.push(String(data)));
    socket.send(listen('/about'));
    await waitFor(() => answers.some(text => text.includes('permission_denied')));
    socket.close();

    const { auth, db } = connect();
    await signInAnonymously(auth);
    const about = await firstValue(db, 'about');
    assert.ok('values' in about && about.values.length > 0);
  });

  it('takes the socket only from a page of the app or of the configured origins', async t => {
    const { url } = await startServer(t, { realtimeDatabase: true, allowedOrigins: ['http://localhost:4200'] });
    const { port } = new URL(url);
    for (const origin of [url, 'http://localhost:4200']) {
      (await openSocket(url, { Origin: origin })).close();
    }
    (await openSocket(url.replace('127.0.0.1', 'localhost'), { Origin: `http://localhost:${port}` })).close();
    for (const origin of ['http://127.0.0.1:1', 'http://evil.example', `https://127.0.0.1:${port}`, 'null']) {
      await assert.rejects(openSocket(url, { Origin: origin }), /refused with 403/, origin);
    }
    // A page of another site whose name leads here names that site as the host, and as its origin.
    const rebound = { Host: `rebound.example:${port}`, Origin: `http://rebound.example:${port}` };
    await assert.rejects(openSocket(url, rebound), /refused with 403/);
  });

  it('serves the lists in key order to a signed-in user and follows a change of their files', async t => {
    const { connect, dataDir } = await start(t);
    const { auth, db } = connect();
    await signInAnonymously(auth);
    const about = await firstValue(db, 'about');
    assert.ok('values' in about && String(about.values[0]).startsWith('<p>Selvane'));

    /** @type {unknown[][]} */
    const deliveries = [];
    const stop = onValue(ref(db, 'videos'), snapshot => {
      /** @type {unknown[]} */
      const titles = [];
      snapshot.forEach(child => {
        titles.push(child.val().title);
      });
      deliveries.push(titles);
    });
    t.after(stop);
    await waitFor(() => deliveries.length === 1);
    assert.ok(deliveries[0].length > 3);

    // Written as editors do: a new file renamed over the old one.
    const file = path.join(dataDir, 'videos.json');
    await writeFile(
      `${file}.new`,
      JSON.stringify({ b: { title: 'Second' }, 10: { title: 'Ten' }, 2: { title: 'Two' } }),
    );
    await rename(`${file}.new`, file);
    await waitFor(() => deliveries.length === 2);
    assert.deepEqual(deliveries[1], ['Two', 'Ten', 'Second']);
  });

  it('stores a report as a new entry under its kind, with the signed-in user only', async t => {
    const { connect, services } = await start(t);
    const anonymous = connect();
    assert.equal(await outcome(push(ref(anonymous.db, 'reports/videos'), REPORT)), 'denied');
    assert.deepEqual(await firstValue(anonymous.db, 'videos'), {
      error: "permission_denied at /videos: Client doesn't have permission to access the desired data.",
    });

    const { auth, db } = connect();
    await signInAnonymously(auth);
    const key = push(ref(db, 'reports/favourites'), { ...REPORT, favourites: 1 }).key;
    await waitFor(async () => (await services.realtimeDatabase?.value('reports/favourites')) !== null);
    assert.deepEqual(await services.realtimeDatabase?.value(`reports/favourites/${key}`), { ...REPORT, favourites: 1 });
  });

  it('refuses what the rules forbid to a signed-in user', async t => {
    const { connect } = await start(t);
    const { auth, db } = connect();
    await signInAnonymously(auth);
    const existing = push(ref(db, 'reports/videos'), REPORT);
    await existing;
    const undated = Object.fromEntries(Object.entries(REPORT).filter(([field]) => field !== 'date'));
    /** @type {[string, () => Promise<unknown>][]} */
    const cases = [
      ['an unknown field', () => push(ref(db, 'reports/videos'), { ...REPORT, extra: 'x' })],
      ['a text of 501 characters', () => push(ref(db, 'reports/videos'), { ...REPORT, title: 'x'.repeat(501) })],
      ['a number for a text', () => push(ref(db, 'reports/videos'), { ...REPORT, videoId: 7 })],
      ['a report without its date', () => push(ref(db, 'reports/videos'), undated)],
      ['a favourite mark in a video report', () => push(ref(db, 'reports/videos'), { ...REPORT, favourites: 1 })],
      ['a favourite mark of 2', () => push(ref(db, 'reports/favourites'), { ...REPORT, favourites: 2 })],
      ['an unknown kind', () => push(ref(db, 'reports/other'), REPORT)],
      ['a report written over', () => set(ref(db, `reports/videos/${existing.key}`), { ...REPORT, title: 'B' })],
      ['a report removed', () => set(ref(db, `reports/videos/${existing.key}`), null)],
      ['the reports replaced', () => set(ref(db, 'reports'), null)],
      ['a category added', () => push(ref(db, 'videos'), { title: 'Mine', active: true })],
      ['the About text changed', () => set(ref(db, 'about/text'), '<p>changed</p>')],
    ];
    for (const [name, write] of cases) {
      assert.equal(await outcome(write()), 'denied', name);
    }
    assert.ok('error' in (await firstValue(db, 'reports/videos')), 'reading the reports');
  });

  it("keeps a user's push registration only in their own device entry, of the right shape", async t => {
    const { connect, services } = await start(t);
    const { auth, db } = connect();
    const { user } = await signInAnonymously(auth);
    const device = { token: 'device-token', platform: 'android' };
    assert.equal(await outcome(set(ref(db, `devices/${user.uid}`), device)), 'written');
    assert.equal(await outcome(set(ref(db, `devices/${user.uid}`), { ...device, token: 'rotated' })), 'written');
    assert.deepEqual(await services.realtimeDatabase?.value(`devices/${user.uid}`), { ...device, token: 'rotated' });
    /** @type {[string, () => Promise<unknown>][]} */
    const cases = [
      ["another user's entry", () => set(ref(db, 'devices/someone-else'), device)],
      ['an unknown platform', () => set(ref(db, `devices/${user.uid}`), { ...device, platform: 'windows' })],
      ['an empty token', () => set(ref(db, `devices/${user.uid}`), { ...device, token: '' })],
      ['a token too long', () => set(ref(db, `devices/${user.uid}`), { ...device, token: 'x'.repeat(4097) })],
      ['another field', () => set(ref(db, `devices/${user.uid}`), { ...device, uid: 'x' })],
      ['no platform', () => set(ref(db, `devices/${user.uid}`), { token: 'device-token' })],
    ];
    for (const [name, write] of cases) {
      assert.equal(await outcome(write()), 'denied', name);
    }
    assert.ok('error' in (await firstValue(db, `devices/${user.uid}`)), 'reading the devices');
  });
});

/**
 * A raw connection to the protocol's socket, opened once the server's handshake has come.
 * @param {string} url the services' base address
 * @param {Record<string, string>} [headers]
 * @returns {Promise<WebSocket>}
 */
function openSocket(url, headers = {}) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/.ws?v=5&ns=selvane-local`, { headers });
    socket.once('message', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
  });
}

/**
 * Resolves once the server has closed `socket` (with its close code), or with "open" after `waitMs`.
 * @param {WebSocket} socket
 * @returns {Promise<number | 'open'>}
 */
function closed(socket, waitMs = 2000) {
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve('open'), waitMs);
    socket.once('close', code => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** @param {() => boolean | Promise<boolean>} condition */
async function waitFor(condition, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) {
      throw new Error('Timed out');
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}
