import { Directive, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';

/**
 * Names the parts of an `ion-searchbar`, which itself names its field "search text" and its clear button "reset":
 * the field takes the searchbar's own label, the clear button `kivClearLabel`. The parts are drawn after the host
 * is created, so they are named as they appear.
 */
@Directive({ selector: 'ion-searchbar[kivClearLabel]', standalone: true })
export class SearchbarLabelsDirective implements OnInit, OnDestroy {
  @Input({ required: true }) kivClearLabel!: string;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: MutationObserver;

  ngOnInit(): void {
    if (!this.name()) {
      this.observer = new MutationObserver(() => this.name() && this.observer?.disconnect());
      this.observer.observe(this.host.nativeElement, { childList: true, subtree: true });
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /** Names both parts; true once both are there. */
  private name(): boolean {
    const searchbar = this.host.nativeElement;
    const input = searchbar.querySelector('input');
    const clear = searchbar.querySelector('.searchbar-clear-button');
    const label = searchbar.getAttribute('aria-label');
    if (label && input && input.getAttribute('aria-label') !== label) {
      input.setAttribute('aria-label', label);
    }
    if (clear && clear.getAttribute('aria-label') !== this.kivClearLabel) {
      clear.setAttribute('aria-label', this.kivClearLabel);
    }
    return !!input && !!clear;
  }
}
