// Favourites for the benchmarks: rows made from the made-up playlists, stored through the app's own SQLite worker.

/** Videos of the made-up playlists, as favourite rows: `n` of them, each id once. */
export function favouriteRows(playlists, n) {
  const items = Object.values(playlists.playlists).flatMap(list => list.items);
  return Array.from({ length: n }, (_, i) => {
    const item = items[i % items.length];
    // Ids of their own: a video stored twice is listed once.
    const videoId = `bench${String(i).padStart(6, '0')}`;
    const thumbnails = Object.fromEntries(
      ['default', 'medium', 'high'].map(size => [size, { url: `/pictures/thumb/${item.videoId}-${size}.svg` }]),
    );
    return [
      videoId,
      JSON.stringify({ title: `${item.title} ${i}`, thumbnails, resourceId: { kind: 'youtube#video', videoId } }),
    ];
  });
}

/** Stores `rows` as favourites through the app's own SQLite worker, from a blank page of the app's origin. */
export async function storeFavourites(context, baseUrl, workerUrl, rows) {
  const page = await context.newPage();
  await page.route('**/__bench-sql', route => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(`${baseUrl}/__bench-sql`);
  await page.evaluate(
    async ({ url, rows }) => {
      const worker = new Worker(url, { type: 'module' });
      const pending = new Map();
      let next = 1;
      worker.onmessage = event => {
        pending.get(event.data.id)?.(event.data);
        pending.delete(event.data.id);
      };
      const call = request =>
        new Promise((resolve, reject) => {
          const id = next++;
          pending.set(id, reply => (reply.ok ? resolve(reply) : reject(new Error(reply.error?.message))));
          worker.postMessage({ ...request, id });
        });
      await call({ op: 'open', name: '__kivstorage' });
      await call({ op: 'begin' });
      for (const [videoId, snippet] of rows) {
        await call({
          op: 'run',
          sql: 'INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES (?, 1, 0, ?)',
          values: [videoId, snippet],
        });
      }
      await call({ op: 'commit' });
      worker.terminate();
    },
    { url: workerUrl, rows },
  );
  await page.close();
}
