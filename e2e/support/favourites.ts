import { BrowserContext, Page } from '@playwright/test';
import { StoredItem } from './data';
import { SqlProbe, appWorkerUrl } from './sql-probe';

/** The snippet that the app stores for a favourite of the local data; `drop` leaves picture sizes out. */
export function favouriteSnippet(item: StoredItem, drop: string[] = []): Record<string, unknown> {
  const thumbnails = Object.fromEntries(
    ['default', 'medium', 'high']
      .filter(size => !drop.includes(size))
      .map(size => [size, { url: `/pictures/thumb/${item.videoId}-${size}.svg` }]),
  );
  return { title: item.title, thumbnails, resourceId: { kind: 'youtube#video', videoId: item.videoId } };
}

/** Opens the app in `page` and stores `snippets` as favourites, in order, as the player screen's heart does. */
export async function openWithFavourites(
  page: Page,
  context: BrowserContext,
  snippets: Record<string, unknown>[],
): Promise<void> {
  const workerUrl = await appWorkerUrl(page);
  const { probe } = await SqlProbe.open(await context.newPage(), workerUrl);
  for (const snippet of snippets) {
    const videoId = (snippet['resourceId'] as { videoId: string }).videoId;
    await probe.rows('INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES (?, 1, 0, ?)', [
      videoId,
      JSON.stringify(snippet),
    ]);
  }
  await probe.probePage.close();
}
