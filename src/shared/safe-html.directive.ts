import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import { ExternalLinks } from '../providers/external-links';
import { sanitizeHtml } from './safe-html';

/**
 * Shows HTML from outside inside the element, sanitised. A link in it opens in the system browser instead of
 * replacing the app's page.
 */
@Directive({
  selector: '[kivSafeHtml]',
  host: { '(click)': 'openLink($event)' },
})
export class SafeHtmlDirective implements OnChanges {
  readonly kivSafeHtml = input<unknown>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly links = inject(ExternalLinks);

  ngOnChanges(): void {
    this.element.innerHTML = sanitizeHtml(this.kivSafeHtml());
  }

  openLink(event: Event): void {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor || !this.element.contains(anchor)) {
      return;
    }
    event.preventDefault();
    if (anchor.hasAttribute('href')) {
      this.links.open(anchor.href);
    }
  }
}
