import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { AddressRouter } from '../providers/address-router';
import { AppAddress, AppLinks, appAddressPath } from '../navigation/app-address';
import { Navigation } from '../navigation/navigation';
import { TAB, TabIndex } from '../navigation/tab';
import { AppLinkEventsPort } from '../platform/app-link-events';
import { EventRecord, EventRows, readBookmark } from '../providers/event-record';
import { MainHelper } from '../providers/main-helper';
import { PlayableVideo } from '../providers/playable-video';
import { SqlStorage } from '../providers/sql-storage';
import { VideoCategory } from '../providers/video-category';
import { YtPlayerService } from '../providers/yt-player-service';
import { favouriteVideos } from '../providers/favourite-video';
import { showTopToast } from '../shared/top-toast';
import { normaliseIds, visibleCategories } from '../pages/gospel/gospel-grid';
import type { PlayerParams, SharedVideo } from '../navigation/page-params';

/** How long an address waits for the category list or the event feeds before it counts as not there. */
export const ADDRESS_WAIT_MS = 15_000;
/** The title of a shared video that no list the app holds names. */
export const SHARED_VIDEO_TITLE = 'Shared video';

/** Where the user was when an address opened a screen: the tab they were on, and the opened tab's depth before. */
interface Return {
  readonly fromTab: TabIndex;
  readonly tab: TabIndex;
  readonly depth: number;
}

/** The title of `videoId` in the first list that holds it. */
export function knownTitle(
  videoId: string,
  lists: readonly (readonly PlayableVideo[] | undefined)[],
): string | undefined {
  for (const list of lists) {
    const title = list?.find(video => video.snippet.resourceId.videoId === videoId)?.snippet.title;
    if (typeof title === 'string' && title.trim() !== '') {
      return title;
    }
  }
  return undefined;
}

/** The event of `id` among the feeds' rows; ids are compared as texts, as an address carries them. */
export function eventInRows(id: string, feeds: readonly (EventRows | null | undefined)[]): EventRecord | undefined {
  for (const rows of feeds) {
    for (const row of rows ?? []) {
      const event = row.find(candidate => String(candidate.id) === id);
      if (event) {
        return event;
      }
    }
  }
  return undefined;
}

/**
 * Opens the app's addresses: the one it starts at, those the system hands the running app and those tapped in a
 * text from outside; in a browser, going back from an opened screen returns to where the user was.
 */
@Injectable({ providedIn: 'root' })
export class AddressOpener extends AddressRouter {
  private readonly links = inject(AppLinks);
  private readonly linkEvents = inject(AppLinkEventsPort);
  private readonly navigation = inject(Navigation);
  private readonly helper = inject(MainHelper);
  private readonly sql = inject(SqlStorage);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly returns: Return[] = [];
  private opening: Promise<unknown> = Promise.resolve();

  /** Opens the launch address, then listens for the later ones. Called once, at start. */
  async start(): Promise<void> {
    const launch = await this.linkEvents.launchUrl().catch(() => undefined);
    // A device may hand the launch link to the listener as well: it is opened once.
    let launchHeard = false;
    this.linkEvents.onOpen(url => {
      if (url === launch && !launchHeard) {
        launchHeard = true;
        return;
      }
      this.openInApp(url);
    });
    this.linkEvents.onHistory(depth => void this.historyMoved(depth));
    const address = launch === undefined ? undefined : this.links.parse(launch);
    if (address) {
      await this.queue(address, true);
    }
  }

  openInApp(url: string): boolean {
    const address = this.links.parse(url);
    if (!address) {
      return false;
    }
    void this.queue(address, false);
    return true;
  }

  /** One address at a time, in the order they came. */
  private queue(address: AppAddress, cold: boolean): Promise<unknown> {
    this.opening = this.opening
      .then(() => this.open(address, cold))
      .catch(error => console.error('Unable to open the address', appAddressPath(address), error));
    return this.opening;
  }

  /** Opens the screen of `address`, on its tab. */
  private async open(address: AppAddress, cold: boolean): Promise<void> {
    const selected = this.navigation.selectedIndex();
    const from: Omit<Return, 'depth' | 'tab'> = { fromTab: cold || selected === -1 ? TAB.gospel : selected };
    const opened = { address, cold, from };
    switch (address.kind) {
      case 'library':
        return this.push(opened, TAB.favourite, () => this.navigation.push(TAB.favourite, 'LibraryPage'));
      case 'category': {
        const category = await this.findCategory(address.key);
        if (!category) {
          await this.navigation.selectTab(TAB.gospel);
          this.toast('This category is no longer available');
          return;
        }
        return this.push(opened, TAB.gospel, () => this.openPlayer({ playlist: category, favourite: 0 }));
      }
      case 'video': {
        const shared: SharedVideo = {
          videoId: address.videoId,
          seconds: address.seconds,
          title: await this.videoTitle(address.videoId),
        };
        return this.push(opened, TAB.gospel, () => this.openPlayer({ shared }));
      }
      case 'event': {
        const event = await this.findEvent(address.id);
        return this.push(opened, TAB.explore, () =>
          event
            ? this.navigation.push(TAB.explore, 'EventPage', { event })
            : this.navigation.push(TAB.explore, 'UnlistedEventPage'),
        );
      }
    }
  }

  /**
   * Makes the address the browser's entry, over the one the user was at (at a start, the app's home), before the
   * screen slides in, then opens it on tab `index`.
   */
  private async push(
    opened: { address: AppAddress; cold: boolean; from: Omit<Return, 'depth' | 'tab'> },
    index: TabIndex,
    open: () => Promise<void>,
  ): Promise<void> {
    const depth = await this.navigation.stackLength(index);
    const url = new URL(appAddressPath(opened.address), this.document.baseURI).href;
    this.linkEvents.remember(url, opened.cold ? this.document.baseURI : undefined);
    this.returns.push({ ...opened.from, tab: index, depth });
    await this.navigation.selectTab(index);
    await open();
  }

  /** As a tap on a tile: a player screen left on the favourites tab goes first; the player is set up if need be. */
  private async openPlayer(params: PlayerParams): Promise<void> {
    if ((await this.navigation.topPage(TAB.favourite)) === 'Player') {
      await this.navigation.pop(TAB.favourite);
    }
    if (!this.ytPlayer.isReady) {
      this.ytPlayer.setupPlayer();
    }
    await this.navigation.push(TAB.gospel, 'Player', params);
  }

  /** The category of `key` that the grid shows, once the list has come; undefined when it shows none. */
  private async findCategory(key: string): Promise<VideoCategory | undefined> {
    let entries: VideoCategory[];
    try {
      entries = await firstValueFrom(this.helper.getVideosCategory().pipe(timeout(ADDRESS_WAIT_MS)));
    } catch (error) {
      console.warn('The category list did not come', error);
      return undefined;
    }
    const category = visibleCategories(entries).find(candidate => candidate.key === key);
    if (category) {
      normaliseIds(category);
    }
    return category;
  }

  /** The title that a list the app holds gives the video: the player's, then the favourites. */
  private async videoTitle(videoId: string): Promise<string> {
    const favourites = await this.sql.getPlaylistVideos(0).then(
      ({ res }) => favouriteVideos(res),
      () => [],
    );
    return knownTitle(videoId, [this.ytPlayer.videos, favourites]) ?? SHARED_VIDEO_TITLE;
  }

  /** The event of `id` when it is saved or in a feed; the feeds are waited for while they load. */
  private async findEvent(id: string): Promise<EventRecord | undefined> {
    try {
      const { res } = await this.sql.isBookmarker(id);
      for (let i = 0; i < res.rows.length; i++) {
        const saved = readBookmark(res.rows.item(i)['data']);
        if (saved && String(saved.id) === id) {
          return saved;
        }
      }
    } catch (error) {
      console.error('Unable to read the saved event', error);
    }
    const known = eventInRows(id, [this.helper.exploreEvents, this.helper.exploreNearby]);
    return known ?? this.eventInFreshFeeds(id);
  }

  /** Asks both feeds (cached rows answer at once); done when one holds the event or both have answered. */
  private eventInFreshFeeds(id: string): Promise<EventRecord | undefined> {
    return new Promise(resolve => {
      let answers = 0;
      const timer = setTimeout(() => resolve(undefined), ADDRESS_WAIT_MS);
      const answered = (rows: EventRows | null) => {
        answers += 1;
        const event = eventInRows(id, [rows]);
        if (event || answers === 2) {
          clearTimeout(timer);
          resolve(event);
        }
      };
      this.helper.getExploreEvents({}, answered);
      this.helper.getNearbyEvents({}, answered);
    });
  }

  /** Back (or forward) in the browser: every opened screen above the entry now shown is left, as the user left it. */
  private async historyMoved(depth: number): Promise<void> {
    let earliest: Return | undefined;
    while (this.returns.length > depth) {
      earliest = this.returns.pop();
    }
    if (!earliest) {
      return;
    }
    const back = earliest;
    this.opening = this.opening.then(async () => {
      while ((await this.navigation.stackLength(back.tab)) > Math.max(1, back.depth)) {
        await this.navigation.pop(back.tab);
      }
      await this.navigation.selectTab(back.fromTab);
    });
    await this.opening.catch(error => console.error('Unable to go back from the address', error));
  }

  private toast(message: string): void {
    void showTopToast(this.injector, message, 'Addresses');
  }
}
