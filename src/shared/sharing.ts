import { Injectable, Injector, inject } from '@angular/core';
import { AppAddress, AppLinks } from '../navigation/app-address';
import { ShareContent, SharePort } from '../platform/share';
import { EventRecord } from '../providers/event-record';
import { VideoCategory } from '../providers/video-category';
import { showTopToast } from './top-toast';

/** The text of a shared video: the app's link, and the YouTube address as the second line. */
export function videoShareText(link: string, videoId: string, seconds: number): string {
  const youtube = new URL('https://www.youtube.com/watch');
  youtube.searchParams.set('v', videoId);
  if (seconds > 0) {
    youtube.searchParams.set('t', `${seconds}s`);
  }
  return `${link}\n${youtube.href}`;
}

/** Shares a video at a second, a category or an event as the app's own link, through the system's share sheet. */
@Injectable({ providedIn: 'root' })
export class Sharing {
  // Taken when first used: the screens that offer sharing need neither until the user shares.
  private readonly injector = inject(Injector);
  private get links(): AppLinks {
    return this.injector.get(AppLinks);
  }
  private get port(): SharePort {
    return this.injector.get(SharePort);
  }

  /** The video `videoId` from `seconds` on (whole seconds), under its `title`. */
  shareVideo(videoId: string, seconds: number, title: string): Promise<void> {
    const start = Math.max(0, Math.floor(seconds));
    return this.share({ kind: 'video', videoId, seconds: start }, title, link =>
      videoShareText(link, videoId, Number(new URL(link).searchParams.get('t'))),
    );
  }

  /** A category of the grid, by its key in the live list. */
  shareCategory(category: VideoCategory): Promise<void> {
    return this.share({ kind: 'category', key: category.key ?? '' }, category.title ?? 'Selvane');
  }

  /** An event, by its id: its address opens it while it is in a feed or saved; `lines` (its title, date and
   * address) come before the link. */
  shareEvent(event: EventRecord, lines: readonly string[] = []): Promise<void> {
    return this.share(
      { kind: 'event', id: String(event.id) },
      typeof event.title === 'string' ? event.title : 'Selvane',
      link => [...lines.filter(line => line !== ''), link].join('\n'),
    );
  }

  /** Whether `address` can be shared: its id is one that an address carries. */
  canShare(address: AppAddress): boolean {
    return this.links.link(address) !== undefined;
  }

  private async share(
    address: AppAddress,
    title: string,
    text: (link: string) => string = link => link,
  ): Promise<void> {
    const link = this.links.link(address);
    if (link === undefined) {
      console.warn('Sharing: no address carries this id', address);
      this.toast('This cannot be shared');
      return;
    }
    const content: ShareContent = { title, text: text(link) };
    try {
      if ((await this.port.share(content)) === 'copied') {
        this.toast('Link copied');
      }
    } catch (error) {
      console.error('Sharing: unable to share', error);
      this.toast('Unable to share this link');
    }
  }

  private toast(message: string): void {
    void showTopToast(this.injector, message, 'Sharing');
  }
}
