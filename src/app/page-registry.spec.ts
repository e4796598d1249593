/*
 * Checks the page registry: its exact list of names and segments, the rejection of a name it
 * lacks, and the loading of a real screen through its dynamic import.
 */
import { PAGES, UnknownPageError, loadPage } from './page-registry';

describe('page registry', () => {
  it("lists the screens in registry order, the bar's nine, the settings and the unlisted event's, all low priority with no default history", () => {
    // The order is that of the keys in SCREENS, so a screen added or moved there changes this
    // list.
    expect(PAGES.map(p => [p.name, p.segment])).toEqual([
      ['AboutPage', 'about'],
      ['EventPage', 'event'],
      ['ExplorePage', 'explore'],
      ['EventsPage', 'events'],
      ['FavouritePage', 'favourite'],
      ['LibraryPage', 'library'],
      ['GospelPage', 'gospel'],
      ['Player', 'player'],
      ['SettingsPage', 'settings'],
      ['TabsPage', 'tabs'],
      ['UnlistedEventPage', 'unlisted-event'],
    ]);
    expect(PAGES.every(p => p.priority === 'low' && p.defaultHistory.length === 0)).toBe(true);
  });

  it('rejects an unknown name with an error that names it', async () => {
    await expect(loadPage('NoSuchPage')).rejects.toThrow(UnknownPageError);
    await expect(loadPage('NoSuchPage')).rejects.toThrow('NoSuchPage');
  });

  // The first import of a screen compiles it and the UI kit it pulls in: seconds on a busy machine.
  it('loads the screen registered under a name', { timeout: 30_000 }, async () => {
    const about = await loadPage('AboutPage');
    expect(about).toBe((await import('../pages/about/about.page')).AboutPage);
    // A second call gives the same class, which matters because nameOf looks a page's name up by
    // that class.
    expect(await loadPage('AboutPage')).toBe(about);
  });
});
