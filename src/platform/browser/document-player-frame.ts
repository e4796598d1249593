import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlayerFrame } from '../player-frame';

/**
 * The player's frame in this page: the app draws its own landscape layout, so the frame may not go full screen; and
 * whether the frame is in view, so that nothing starts on its own unseen.
 */
@Injectable()
export class DocumentPlayerFrame extends PlayerFrame {
  private readonly document = inject(DOCUMENT);

  forbidFullScreen(elementId: string): void {
    const frame = this.document.getElementById(elementId);
    if (frame?.tagName === 'IFRAME') {
      frame.removeAttribute('allowfullscreen');
      const allow = (frame.getAttribute('allow') ?? '')
        .split(';')
        .map(feature => feature.trim())
        .filter(feature => feature !== '' && !feature.startsWith('fullscreen'));
      frame.setAttribute('allow', allow.join('; '));
    }
  }

  watchInView(boxId: string, listener: (inView: boolean) => void): void {
    const box = this.document.getElementById(boxId);
    const Observer = this.document.defaultView?.IntersectionObserver;
    if (!box || !Observer) {
      return;
    }
    // A box that is not displayed does not intersect; one hidden only by `visibility` still counts as drawn.
    new Observer(
      entries => {
        const entry = entries.at(-1);
        if (entry) {
          listener(entry.isIntersecting && entry.intersectionRatio > 0.5);
        }
      },
      { threshold: [0, 0.5, 1] },
    ).observe(box);
  }
}
