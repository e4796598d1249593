import { ShareContent, ShareOutcome, SharePort } from '../share';

/** What the adapter uses of the browser. */
export type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The Web Share API where the browser has it; otherwise, or when it refuses, the clipboard. */
export class WebShare extends SharePort {
  constructor(private readonly nav: ShareNavigator = navigator) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text };
    if (this.nav.share && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return 'cancelled';
        }
        // Refused (no user gesture left, a policy): the clipboard still works.
      }
    }
    await this.nav.clipboard.writeText(content.text);
    return 'copied';
  }
}
