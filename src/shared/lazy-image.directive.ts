import {
  Directive,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  inject,
  input,
  output,
} from '@angular/core';
import { LazyObservers } from './lazy-observers';
import { pictureAddress } from './picture-address';

/** The scroll container that judges nearness: an element, or a promise of one (`ion-content.getScrollElement()`). */
export type LazyRoot = Element | Promise<Element> | null | undefined;

/**
 * Shows a placeholder picture on an `<img>` until it comes within `lazyOffset` pixels of the visible part of
 * `lazyRoot` (every side, so it serves vertical and horizontal scrollers), then loads `kivLazyImage`.
 * With `lazyEager` the picture loads at once. With `lazyUrgent` the element asks for it at once at high priority,
 * the placeholder drawn as its background until it has come (a picture of the first screen, which should not wait
 * for nearness). The element's `data-lazy-state` tells "waiting", "revealed" or "failed"
 * (written straight to the element: the observer's callbacks run outside change detection). `data-lazy-shows` is
 * "placeholder" for as long as the placeholder is what is drawn, which lasts until the picture has arrived, so that
 * screens can draw the placeholder at its own size. An address that is not `http:`, `https:` or relative is never
 * loaded: the placeholder stays, marked "failed". Nearness and the picture's load mark nothing for check, with one
 * observer per scroll container: only a failure, which `lazyFailed` reports, reaches the screen.
 */
@Directive({
  selector: 'img[kivLazyImage]',
})
export class LazyImageDirective implements OnInit, OnChanges, OnDestroy {
  readonly kivLazyImage = input<string | undefined>();
  readonly lazyPlaceholder = input.required<string>();
  readonly lazyOffset = input(50);
  readonly lazyRoot = input<LazyRoot>(null);
  readonly lazyEager = input(false);
  readonly lazyUrgent = input(false);
  /** The picture itself failed to load (the placeholder then shows no more). */
  readonly lazyFailed = output<void>();

  private revealed = false;

  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly observers = inject(LazyObservers);
  private unwatch?: () => void;
  private destroyed = false;
  private readonly loaded = (): void => this.onLoad();
  private readonly failed = (): void => this.onError();

  ngOnInit(): void {
    // Plain listeners, not host bindings: a load marks nothing for check.
    this.image.addEventListener('load', this.loaded);
    this.image.addEventListener('error', this.failed);
    if (this.lazyEager() || typeof IntersectionObserver === 'undefined') {
      this.reveal();
      return;
    }
    if (this.lazyUrgent() && pictureAddress(this.kivLazyImage())) {
      this.revealUrgent();
      return;
    }
    this.showPlaceholder();
    if (this.lazyUrgent()) {
      // An address it may not load: marked failed at once, the placeholder staying.
      this.reveal();
      return;
    }
    void this.observe();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['kivLazyImage'];
    if (!change || change.firstChange || !this.revealed) {
      return;
    }
    if (this.lazyEager() || typeof IntersectionObserver === 'undefined' || !pictureAddress(this.kivLazyImage())) {
      this.clearBackdrop();
      this.setSource(this.kivLazyImage());
      return;
    }
    // Another picture for a shown element (a recycled row's new item, another thumbnail's choice): the placeholder
    // at once, never the last picture, and the new one once near, as for any element.
    this.revealed = false;
    this.clearBackdrop();
    this.showPlaceholder();
    void this.observe();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unwatch?.();
    this.image.removeEventListener('load', this.loaded);
    this.image.removeEventListener('error', this.failed);
  }

  onError(): void {
    // Only the real picture can fail; the placeholder is the app's own.
    if (this.revealed) {
      this.setState('failed');
      delete this.image.dataset['lazyShows'];
      this.clearBackdrop();
      this.lazyFailed.emit();
    }
  }

  onLoad(): void {
    // The placeholder's own load may be reported after the picture was asked for: only the picture ends it.
    if (this.revealed && this.image.currentSrc !== this.placeholderAddress()) {
      this.image.dataset['lazyShows'] = 'picture';
      this.clearBackdrop();
    }
  }

  private async observe(): Promise<void> {
    let root: Element | null;
    try {
      root = (await this.lazyRoot()) ?? null;
    } catch {
      root = null;
    }
    if (this.destroyed || this.revealed) {
      return;
    }
    this.unwatch = this.observers.watch(this.image, root, `${this.lazyOffset()}px`, () => this.reveal());
  }

  private reveal(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.revealed = true;
    this.setSource(this.kivLazyImage());
  }

  /**
   * Asks for the picture at once at high priority on the element itself, one request and one load, the placeholder
   * drawn behind it (the element's background, at its own size, centred) until it has come.
   */
  private revealUrgent(): void {
    const style = this.image.style;
    style.backgroundImage = `url(${JSON.stringify(this.placeholderAddress())})`;
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
    this.image.dataset['lazyShows'] = 'placeholder';
    this.image.fetchPriority = 'high';
    this.revealed = true;
    this.setSource(this.kivLazyImage());
  }

  private clearBackdrop(): void {
    const style = this.image.style;
    if (style.backgroundImage) {
      style.removeProperty('background-image');
      style.removeProperty('background-position');
      style.removeProperty('background-repeat');
    }
  }

  /** The placeholder's whole address, as the element reports what it draws. */
  private placeholderAddress(): string {
    return new URL(this.lazyPlaceholder(), this.image.baseURI).href;
  }

  private showPlaceholder(): void {
    this.image.src = this.lazyPlaceholder();
    this.image.dataset['lazyShows'] = 'placeholder';
    this.setState('waiting');
  }

  private setSource(url: string | undefined): void {
    const address = pictureAddress(url);
    if (address) {
      this.image.src = address;
      this.setState('revealed');
    } else if (url) {
      this.showPlaceholder();
      this.setState('failed');
    } else {
      this.image.removeAttribute('src');
      delete this.image.dataset['lazyShows'];
      this.setState('failed');
    }
  }

  private setState(state: 'waiting' | 'revealed' | 'failed'): void {
    this.image.dataset['lazyState'] = state;
  }
}
