/*
 * Renders the real directive and the real `LazyObservers` in a host component, with only the
 * browser's `IntersectionObserver` replaced. Tests set the host's signals, call `settle()` to let
 * the directive start or react, then report intersections and dispatch load or error events by
 * hand. Results are read from the element itself: its `src`, its `data-lazy-state` and
 * `data-lazy-shows`, and its background. The host also counts its own checks, which shows what
 * reaches change detection.
 */
import { Component, DoCheck, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LazyImageDirective, LazyRoot } from './lazy-image.directive';

/** An IntersectionObserver whose intersections the test reports by hand. */
class FakeIntersectionObserver {
  /**
   * `LazyObservers` creates the observers itself, so this list is how a test gets hold of them. It
   * outlives a test and is emptied in `beforeEach`.
   */
  static instances: FakeIntersectionObserver[] = [];
  /**
   * The elements watched at present, in the order they were added; `unobserve` takes them out
   * again.
   */
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  unobserve(target: Element): void {
    // The target must be in the list: for an absent one `indexOf` gives -1 and `splice` would
    // remove the last element. `LazyObservers` calls this only for a target it still has waiting.
    this.targets.splice(this.targets.indexOf(target), 1);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  /**
   * Runs the callback synchronously, so its effect can be checked on the next line. By default it
   * reports the elements being watched. The entries carry just `target` and `isIntersecting`, the
   * two fields `LazyObservers` reads.
   */
  report(isIntersecting: boolean, targets = [...this.targets]): void {
    const entries = targets.map(target => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

@Component({
  imports: [LazyImageDirective],
  template: `
    <div #box></div>
    @if (shown()) {
      <img
        alt=""
        [kivLazyImage]="url()"
        lazyPlaceholder="assets/img/loading.gif"
        [lazyRoot]="root()"
        [lazyEager]="eager()"
        [lazyUrgent]="urgent()"
        (lazyFailed)="failures = failures + 1"
      />
    }
    @for (other of others(); track other) {
      <img alt="" class="other" [kivLazyImage]="other" lazyPlaceholder="assets/img/loading.gif" [lazyRoot]="root()" />
    }
  `,
})
class HostComponent implements DoCheck {
  failures = 0;
  /** Each check of the screen: what a picture's callbacks must not cost. */
  checks = 0;
  /**
   * Angular calls this on a check of the component even when no binding changed, so an unchanged
   * count means no check took place.
   */
  ngDoCheck(): void {
    this.checks++;
  }
  readonly others = signal<string[]>([]);
  readonly url = signal<string | undefined>('https://pictures.test/a.jpg');
  readonly root = signal<LazyRoot>(null);
  readonly eager = signal(false);
  readonly urgent = signal(false);
  readonly shown = signal(true);
}

describe('LazyImageDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  // The first `img` in the template, which is the configurable one as long as `shown` is true; the
  // `other` pictures come after it.
  const image = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
  const observer = () => FakeIntersectionObserver.instances.at(-1) as FakeIntersectionObserver;
  // `detectChanges` runs the directive's `ngOnInit` or `ngOnChanges`, but `observe()` awaits the
  // root before it watches. Without the second await there would be no observer yet to report
  // through.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(() => {
    FakeIntersectionObserver.instances = [];
    // Must be in place before the first `settle()`, because `ngOnInit` looks at the global to
    // decide whether to observe or load at once.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    fixture = TestBed.createComponent(HostComponent);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('shows the placeholder until the picture comes near, then loads it once', async () => {
    await settle();
    expect(image().getAttribute('src')).toBe('assets/img/loading.gif');
    expect(image().dataset['lazyState']).toBe('waiting');

    // An entry that is not intersecting leaves the picture waiting, so the later report can still
    // reveal it.
    observer().report(false);
    expect(image().getAttribute('src')).toBe('assets/img/loading.gif');

    observer().report(true);
    expect(image().getAttribute('src')).toBe('https://pictures.test/a.jpg');
    expect(image().dataset['lazyState']).toBe('revealed');
    // This was the observer's only picture, so revealing it leaves nothing to watch and the
    // observer is dropped.
    expect(observer().disconnected).toBe(true);
  });

  it('tells that the placeholder is drawn until the picture itself has loaded', async () => {
    await settle();
    const loaded = (url: string) => {
      // An own property hides the element's built-in `currentSrc`. It is configurable because the
      // helper defines it again on the next call, which would otherwise throw.
      Object.defineProperty(image(), 'currentSrc', { value: url, configurable: true });
      image().dispatchEvent(new Event('load'));
    };
    // `onLoad` compares `currentSrc` with the placeholder's absolute address, so the relative path
    // is resolved against the document here too.
    loaded(new URL('assets/img/loading.gif', document.baseURI).href);
    expect(image().dataset['lazyShows']).toBe('placeholder');
    observer().report(true);
    // The placeholder's load, reported after the picture was asked for, does not end it.
    loaded(new URL('assets/img/loading.gif', document.baseURI).href);
    expect(image().dataset['lazyShows']).toBe('placeholder');
    loaded('https://pictures.test/a.jpg');
    expect(image().dataset['lazyShows']).toBe('picture');
  });

  it('judges nearness 50 px ahead on every side of the given scroll container, also one given as a promise', async () => {
    const box = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.root.set(Promise.resolve(box));
    await settle();
    // 50 is the default of `lazyOffset`, turned into the margin "50px"; the promise has been
    // resolved to the element itself.
    expect(observer().options).toEqual({ root: box, rootMargin: '50px' });
    expect(observer().targets).toEqual([image()]);
  });

  it('loads at once when eager, without observing', async () => {
    fixture.componentInstance.eager.set(true);
    await settle();
    expect(image().getAttribute('src')).toBe('https://pictures.test/a.jpg');
    expect(FakeIntersectionObserver.instances).toEqual([]);
  });

  describe('when urgent', () => {
    // The outer `beforeEach` has already created the fixture, and the first `settle()` is still to
    // come. `ngOnInit` reads `lazyUrgent` once, so setting it later would have no effect.
    beforeEach(() => fixture.componentInstance.urgent.set(true));
    const loaded = (url: string, outcome = 'load') => {
      Object.defineProperty(image(), 'currentSrc', { value: url, configurable: true });
      image().dispatchEvent(new Event(outcome));
    };
    const backdrop = () => image().style.backgroundImage;

    it('asks for the picture at once on the element at high priority, the placeholder behind it until it comes', async () => {
      await settle();
      expect([image().getAttribute('src'), image().fetchPriority]).toEqual(['https://pictures.test/a.jpg', 'high']);
      expect(image().dataset['lazyState']).toBe('revealed');
      expect(image().dataset['lazyShows']).toBe('placeholder');
      // The style value wraps the address in `url("…")`, hence `toContain` and not an exact match.
      expect(backdrop()).toContain(new URL('assets/img/loading.gif', document.baseURI).href);
      expect(FakeIntersectionObserver.instances).toEqual([]);

      loaded('https://pictures.test/a.jpg');
      expect(image().dataset['lazyShows']).toBe('picture');
      expect(backdrop()).toBe('');
    });

    it('reports the picture failing like any other, leaving no placeholder behind', async () => {
      await settle();
      loaded('https://pictures.test/a.jpg', 'error');
      expect(image().dataset['lazyState']).toBe('failed');
      // The mark is removed, not set back to "placeholder": after a failure neither the picture
      // nor the placeholder is drawn.
      expect(image().dataset['lazyShows']).toBeUndefined();
      expect(backdrop()).toBe('');
      expect(fixture.componentInstance.failures).toBe(1);
    });

    it('never loads an address that is not one it may load', async () => {
      // `ngOnInit` asks `pictureAddress` first, so this address skips `revealUrgent()`. The
      // placeholder is shown, and `reveal()` then marks it failed.
      fixture.componentInstance.url.set('javascript:alert(1)');
      await settle();
      expect(image().getAttribute('src')).toBe('assets/img/loading.gif');
      expect(image().dataset['lazyState']).toBe('failed');
    });
  });

  it('gives a revealed element that takes another picture its placeholder, never the last one, until it is near', async () => {
    await settle();
    observer().report(true);
    // The first picture is loaded completely, so `data-lazy-shows` is "picture" and the change has
    // to bring it back to "placeholder".
    Object.defineProperty(image(), 'currentSrc', { value: 'https://pictures.test/a.jpg', configurable: true });
    image().dispatchEvent(new Event('load'));
    fixture.componentInstance.url.set('https://pictures.test/b.jpg');
    await settle();
    expect(image().getAttribute('src')).toBe('assets/img/loading.gif');
    expect([image().dataset['lazyState'], image().dataset['lazyShows']]).toEqual(['waiting', 'placeholder']);

    // The first observer went with the first reveal, so `observer()` now returns a second one,
    // made when the address changed.
    observer().report(true);
    expect(image().getAttribute('src')).toBe('https://pictures.test/b.jpg');
  });

  it('loads the new picture of an eager element at once', async () => {
    fixture.componentInstance.eager.set(true);
    await settle();
    fixture.componentInstance.url.set('https://pictures.test/b.jpg');
    await settle();
    expect(image().getAttribute('src')).toBe('https://pictures.test/b.jpg');
  });

  it('marks a picture that fails to load, and one without an address', async () => {
    await settle();
    // `onError` ignores errors until the picture has been revealed, so the report has to come
    // before the error event.
    observer().report(true);
    image().dispatchEvent(new Event('error'));
    expect(image().dataset['lazyState']).toBe('failed');

    fixture.componentInstance.url.set(undefined);
    await settle();
    expect(image().hasAttribute('src')).toBe(false);
    expect(image().dataset['lazyState']).toBe('failed');
  });

  // The last address has a leading space and a tab inside the scheme. URL parsing drops both and
  // yields `javascript:`, so comparing the start of the raw text would miss it.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', ' java\tscript:alert(1)'])(
    'never loads %j: the placeholder stays, eager or revealed',
    async address => {
      fixture.componentInstance.url.set(address);
      fixture.componentInstance.eager.set(true);
      await settle();
      expect(image().getAttribute('src')).toBe('assets/img/loading.gif');
      expect(image().dataset['lazyShows']).toBe('placeholder');
      expect(image().dataset['lazyState']).toBe('failed');

      // The same address again, now arriving through `ngOnChanges` after an allowed picture, which
      // the placeholder must replace.
      fixture.componentInstance.url.set('https://pictures.test/b.jpg');
      await settle();
      fixture.componentInstance.url.set(address);
      await settle();
      expect(image().getAttribute('src')).toBe('assets/img/loading.gif');
    },
  );

  it('stops observing when the image goes away', async () => {
    await settle();
    fixture.componentInstance.shown.set(false);
    await settle();
    expect(observer().disconnected).toBe(true);
  });

  it('watches the pictures of one scroll container with one observer, each revealed alone, checking nothing', async () => {
    fixture.componentInstance.others.set(['https://pictures.test/b.jpg', 'https://pictures.test/c.jpg']);
    await settle();
    const others = [...fixture.nativeElement.querySelectorAll('img.other')] as HTMLImageElement[];
    // The three pictures share the root null and the margin "50px", the two keys `LazyObservers`
    // shares by.
    expect(FakeIntersectionObserver.instances).toHaveLength(1);
    expect(observer().targets).toEqual([image(), ...others]);

    const checks = fixture.componentInstance.checks;
    observer().report(true, [others[1]]);
    await fixture.whenStable();
    // The reveal writes straight to the element, so the screen is not checked for it.
    expect(fixture.componentInstance.checks).toBe(checks);
    expect(others[1].getAttribute('src')).toBe('https://pictures.test/c.jpg');
    expect([image(), others[0]].map(img => img.getAttribute('src'))).toEqual(Array(2).fill('assets/img/loading.gif'));
    // Two pictures are still waiting, so the observer has to stay.
    expect(observer().disconnected).toBe(false);

    // A picture that goes away is watched no more; the observer goes with the last one.
    fixture.componentInstance.others.set([]);
    await settle();
    expect(observer().targets).toEqual([image()]);
    observer().report(true);
    expect(observer().disconnected).toBe(true);
  });

  it('checks the screen for no load, only for a failure', async () => {
    await settle();
    observer().report(true);
    // Lets work left over from the reveal finish, so that the count taken next is a steady
    // baseline.
    await fixture.whenStable();
    const checks = fixture.componentInstance.checks;
    Object.defineProperty(image(), 'currentSrc', { value: 'https://pictures.test/a.jpg', configurable: true });
    image().dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(image().dataset['lazyShows']).toBe('picture');
    expect(fixture.componentInstance.checks).toBe(checks);

    // The picture is still revealed after its load, so this error emits `lazyFailed`; the
    // template's listener for it is what brings the check.
    image().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(fixture.componentInstance.failures).toBe(1);
    expect(fixture.componentInstance.checks).toBeGreaterThan(checks);
  });

  it('loads at once where the platform has no IntersectionObserver', async () => {
    // Replaces the fake from `beforeEach`; `typeof` then gives "undefined", as on a platform
    // without the class.
    vi.stubGlobal('IntersectionObserver', undefined);
    await settle();
    expect(image().getAttribute('src')).toBe('https://pictures.test/a.jpg');
  });
});
