import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  NgZone,
  OnDestroy,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import {
  EMPTY_WINDOW,
  ItemOffsets,
  assignSlots,
  ListWindow,
  entryPositions,
  meanHeight,
  sameWindow,
  windowOf,
} from './windowed-list';

/** What an item's template gets: the item, its index, and for `aria-posinset` its first entry's place and the count. */
export interface WindowItemContext<T> {
  readonly $implicit: T;
  readonly index: number;
  /** 1-based place of the item's first entry among all entries (a row of three tiles holds three entries). */
  readonly position: number;
  /** Entries in the whole list. */
  readonly setSize: number;
}

/** Marks the template of one item: `<ng-template kivWindowItem [kivWindowItemOf]="items" let-item let-i="index">`. */
@Directive({ selector: 'ng-template[kivWindowItem]' })
export class WindowItemDirective<T> {
  /** The same list as the windowed list's `items`: it only gives the template its item type. */
  readonly kivWindowItemOf = input<readonly T[]>();

  static ngTemplateContextGuard<T>(_dir: WindowItemDirective<T>, _context: unknown): _context is WindowItemContext<T> {
    return true;
  }
}

interface ShownItem<T> {
  readonly key: unknown;
  readonly context: WindowItemContext<T>;
}

type Axis = 'vertical' | 'horizontal';

/**
 * A long list of which only the items near the visible part of its scroller are in the page, with spacers (the
 * host's padding) standing for the rest. Items are measured once drawn (their height, or width across a horizontal
 * list) and estimated until then; measures start over when the list's width or the text size changes. The scroller
 * is the enclosing `ion-content`'s unless given. While the list is out of sight (another tab, a screen on top) its
 * slice and measures stay as they were, so coming back finds it at the same place; a focused item is kept in view,
 * so Tab walks the whole list.
 *
 * The host has the role "list" and the template's own elements say "listitem" with `aria-posinset` from
 * `position` and `aria-setsize` from `setSize`. Scrolling is followed outside Angular's zone; only a change of the
 * drawn slice refreshes, and only this list is marked for it.
 */
@Component({
  selector: 'app-windowed-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="kiv-window-em" aria-hidden="true"></span>
    @for (item of shown(); track item.key) {
      <div class="kiv-window-item" [attr.data-window-index]="item.context.index">
        <ng-container *ngTemplateOutlet="template(); context: item.context" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    :host(.kiv-window-horizontal) {
      display: flex;
      /* In a flex scroller it would shrink to the view and lose its spacers' length. */
      flex: none;
      width: max-content;
      min-width: 100%;
    }
    .kiv-window-item {
      display: flow-root;
    }
    :host(.kiv-window-horizontal) .kiv-window-item {
      flex: none;
    }
    .kiv-window-em {
      position: absolute;
      visibility: hidden;
      width: 1em;
      height: 0;
      pointer-events: none;
    }
  `,
  host: {
    role: 'list',
    '[attr.aria-label]': 'label() ?? null',
    '[class.kiv-window-horizontal]': "axis() === 'horizontal'",
    '[style.padding-top.px]': "axis() === 'vertical' ? window().before : null",
    '[style.padding-bottom.px]': "axis() === 'vertical' ? window().after : null",
    '[style.padding-left.px]': "axis() === 'horizontal' ? window().before : null",
    '[style.padding-right.px]': "axis() === 'horizontal' ? window().after : null",
  },
})
export class WindowedListComponent<T> implements OnDestroy {
  readonly items = input.required<readonly T[]>();
  /** Height (width across a horizontal list) of an item not drawn yet, until some are measured. */
  readonly estimate = input.required<number>();
  /** Pixels drawn beyond each end of the visible part; by default one visible part's length. */
  readonly overscan = input<number>();
  /**
   * Views of items leaving the slice are given to items entering it, their bindings updated, instead of being
   * destroyed while others are created: for templates whose elements take any item's values.
   */
  readonly recycle = input(false);
  /** What identifies an item across changes of the list (its measure is kept under it); the item itself by default. */
  readonly key = input<(item: T, index: number) => unknown>(item => item);
  /** Entries an item holds, for `position` and `setSize`: a list's length, else 1. */
  readonly entries = input<(item: T) => number>(item => (Array.isArray(item) ? item.length : 1));
  readonly axis = input<Axis>('vertical');
  /** The scroller, if not the enclosing `ion-content`'s. */
  readonly scroller = input<HTMLElement>();
  readonly label = input<string>();

  protected readonly template = contentChild.required(WindowItemDirective, { read: TemplateRef });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  /** The drawn slice; set only when it changes, so scrolling within it costs no refresh. */
  protected readonly window = signal<ListWindow>(EMPTY_WINDOW);
  private readonly measures = new Map<unknown, number>();
  /** The items' offsets, worked out anew only after the list or a measure changed, not at each scroll. */
  private readonly offsets = new ItemOffsets();
  private offsetsStale = true;
  private offsetsFallback?: number;
  private readonly keys = computed(() => {
    const key = this.key();
    return this.items().map((item, index) => key(item, index));
  });
  private readonly positions = computed(() => entryPositions(this.items().map(this.entries())));

  protected readonly shown = computed<ShownItem<T>[]>(() => {
    const items = this.items();
    const keys = this.keys();
    const { firsts, total } = this.positions();
    const { start, end } = this.window();
    const last = Math.min(end, items.length);
    let slots: Map<unknown, number> | undefined;
    if (this.recycle()) {
      slots = assignSlots(
        this.slots,
        keys.slice(start, last),
        untracked(() => this.focusedSlot()),
      );
      this.slots = slots;
    }
    const shown: ShownItem<T>[] = [];
    for (let index = start; index < last; index++) {
      shown.push({
        key: slots ? slots.get(keys[index]) : keys[index],
        context: { $implicit: items[index], index, position: firsts[index], setSize: total },
      });
    }
    return shown;
  });
  /** With `recycle`, the slot of each drawn item's view, by the item's key. */
  private slots = new Map<unknown, number>();

  private scrollElement?: HTMLElement;
  private resizes?: ResizeObserver;
  /** The drawn items' elements watched for their size, with the index each was watched for. */
  private readonly observed = new Map<HTMLElement, string | undefined>();
  private frame?: number;
  private width = 0;
  private em = 0;
  private destroyed = false;
  private readonly scrolled = (): void => this.schedule();
  private readonly focused = (event: FocusEvent): void => this.keepInView(event.target);

  constructor() {
    effect(() => {
      this.keys();
      untracked(() => {
        this.forgetGone();
        this.offsetsStale = true;
        this.update();
      });
    });
    afterRenderEffect(() => {
      this.shown();
      untracked(() => this.observeDrawn());
    });
    afterNextRender(() => void this.attach());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.scrollElement?.removeEventListener('scroll', this.scrolled);
    this.host.removeEventListener('focusin', this.focused);
    if (this.frame !== undefined) {
      cancelAnimationFrame(this.frame);
    }
  }

  private async attach(): Promise<void> {
    let scroller = this.scroller();
    if (!scroller) {
      const content = this.host.closest('ion-content');
      try {
        scroller = content ? await content.getScrollElement() : undefined;
      } catch {
        scroller = undefined;
      }
    }
    if (this.destroyed) {
      return;
    }
    this.scrollElement = scroller ?? (this.host.ownerDocument.scrollingElement as HTMLElement | null) ?? undefined;
    this.zone.runOutsideAngular(() => {
      this.scrollElement?.addEventListener('scroll', this.scrolled, { passive: true });
      this.host.addEventListener('focusin', this.focused);
      if (typeof ResizeObserver === 'undefined') {
        return;
      }
      this.resizes = new ResizeObserver(entries => this.resized(entries));
      this.resizes.observe(this.host);
      const em = this.host.querySelector('.kiv-window-em');
      if (em) {
        this.resizes.observe(em);
      }
      this.observeDrawn();
    });
    this.update();
  }

  private schedule(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  /** Works out the slice from the scroller's offset and the measures, and sets it when it changed. */
  private update(): void {
    // A scroller given is known from the first update: a slice sized to the window would be kept while it covers.
    const scroller = this.scrollElement ?? this.scroller();
    const vertical = this.axis() === 'vertical';
    const count = this.items().length;
    const view = this.host.ownerDocument.defaultView;
    let from = 0;
    // Before the scroller is known: the first screenful.
    let span = (vertical ? view?.innerHeight : view?.innerWidth) || 800;
    if (scroller) {
      const viewport = vertical ? scroller.clientHeight : scroller.clientWidth;
      if (viewport === 0 || !this.host.isConnected) {
        // Hidden (another tab or a screen on top) or taken out of the page: the slice stays as it was.
        return;
      }
      const offset = vertical ? scroller.scrollTop : scroller.scrollLeft;
      const hostBox = this.host.getBoundingClientRect();
      const scrollBox = scroller.getBoundingClientRect();
      const listStart = vertical
        ? hostBox.top - scrollBox.top + scroller.scrollTop
        : hostBox.left - scrollBox.left + scroller.scrollLeft;
      from = offset - listStart;
      span = viewport;
    }
    const fallback = this.estimate();
    if (this.offsetsStale || fallback !== this.offsetsFallback) {
      const heights = this.keys().map(key => this.measures.get(key));
      this.offsets.reset(heights, meanHeight(this.measures.values(), fallback));
      this.offsetsStale = false;
      this.offsetsFallback = fallback;
    }
    const overscan = this.overscan() ?? Math.max(span, 200);
    const current = untracked(this.window);
    const next =
      count === 0
        ? EMPTY_WINDOW
        : windowOf(this.offsets, {
            from,
            to: from + span,
            overscan,
            // Each change of the slice costs a refresh and a layout of the list: make one every half overscan.
            current,
            keep: overscan / 2,
          });
    if (!sameWindow(next, current)) {
      this.window.set(next);
    }
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const vertical = this.axis() === 'vertical';
    let changed = false;
    for (const entry of entries) {
      const target = entry.target;
      const box = entry.borderBoxSize?.[0];
      const inline = box ? box.inlineSize : entry.contentRect.width;
      const block = box ? box.blockSize : entry.contentRect.height;
      if (target === this.host) {
        if (inline === 0 && block === 0) {
          continue;
        }
        // A new width lays the items out anew (a vertical list's items wrap differently).
        if (vertical && this.width !== 0 && inline !== this.width) {
          this.measures.clear();
          this.offsetsStale = true;
        }
        this.width = inline;
        changed = true;
      } else if (target.classList.contains('kiv-window-em')) {
        if (inline > 0 && this.em !== 0 && inline !== this.em) {
          this.measures.clear();
          this.offsetsStale = true;
        }
        if (inline > 0) {
          this.em = inline;
        }
        changed = true;
      }
    }
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const index = target.dataset['windowIndex'];
      if (index === undefined || !target.isConnected) {
        continue;
      }
      const box = entry.borderBoxSize?.[0];
      const size = vertical
        ? (box?.blockSize ?? entry.contentRect.height)
        : (box?.inlineSize ?? entry.contentRect.width);
      const key = this.keys()[Number(index)];
      // A hidden list measures nothing: its items report no size.
      if (size > 0 && key !== undefined && this.measures.get(key) !== size) {
        this.measures.set(key, size);
        this.offsetsStale = true;
        changed = true;
      }
    }
    if (changed) {
      this.schedule();
    }
  }

  /** Watches the sizes of the items drawn now, and no more those that left. */
  private observeDrawn(): void {
    const resizes = this.resizes;
    if (!resizes) {
      return;
    }
    const drawn = new Set<HTMLElement>(this.host.querySelectorAll<HTMLElement>(':scope > .kiv-window-item'));
    for (const element of this.observed.keys()) {
      if (!drawn.has(element)) {
        resizes.unobserve(element);
        this.observed.delete(element);
      }
    }
    for (const element of drawn) {
      const index = element.dataset['windowIndex'];
      if (this.observed.get(element) !== index) {
        // A view given to another item is watched anew, so that the item is measured even at the same size.
        if (this.observed.has(element)) {
          resizes.unobserve(element);
        }
        resizes.observe(element);
        this.observed.set(element, index);
      }
    }
  }

  /** The slot of the item holding the focus, which keeps its view: the focus stays on what it was on. */
  private focusedSlot(): Set<number> {
    const focused = this.host.ownerDocument.activeElement;
    const item = focused && this.host.contains(focused) ? focused.closest<HTMLElement>('.kiv-window-item') : null;
    const index = item?.dataset['windowIndex'];
    const slot = index === undefined ? undefined : this.slots.get(this.keys()[Number(index)]);
    return new Set(slot === undefined ? [] : [slot]);
  }

  /** Measures of items no longer in the list go, so that a list replaced many times keeps no trail of them. */
  private forgetGone(): void {
    if (this.measures.size === 0) {
      return;
    }
    const keys = new Set(this.keys());
    for (const key of this.measures.keys()) {
      if (!keys.has(key)) {
        this.measures.delete(key);
      }
    }
  }

  /** A focused item is brought fully into view, and the slice follows, so the next Tab finds its neighbour drawn. */
  private keepInView(target: EventTarget | null): void {
    // Only a keyboard's focus: a tap that focuses a half-shown tile must not move it under the finger.
    if (target instanceof HTMLElement && target.matches(':focus-visible')) {
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
    this.schedule();
  }
}
