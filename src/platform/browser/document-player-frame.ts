import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlayerFrame } from '../player-frame';

/** The player's frame in this page: the app draws its own landscape layout, so the frame may not go full screen. */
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
}
