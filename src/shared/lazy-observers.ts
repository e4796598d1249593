import { Injectable } from '@angular/core';

type Nearness = () => void;

interface SharedObserver {
  readonly observer: IntersectionObserver;
  readonly waiting: Map<Element, Nearness>;
}

/**
 * One IntersectionObserver per scroll container and distance, shared by every picture in it: a picture coming near
 * costs its own callback, and nothing is marked for check.
 */
@Injectable({ providedIn: 'root' })
export class LazyObservers {
  private readonly byRoot = new Map<Element | null, Map<string, SharedObserver>>();

  /**
   * Calls `near` once when `target` comes within `margin` of `root`'s visible part (the
   * viewport for null). Returns what stops watching it; the observer goes once nothing is left to watch.
   */
  watch(target: Element, root: Element | null, margin: string, near: Nearness): () => void {
    let margins = this.byRoot.get(root);
    if (!margins) {
      margins = new Map();
      this.byRoot.set(root, margins);
    }
    let shared = margins.get(margin);
    if (!shared) {
      const waiting = new Map<Element, Nearness>();
      const observer = new IntersectionObserver(
        entries => {
          for (const entry of entries) {
            const callback = entry.isIntersecting ? waiting.get(entry.target) : undefined;
            if (callback) {
              this.unwatch(entry.target, root, margin);
              callback();
            }
          }
        },
        { root, rootMargin: margin },
      );
      shared = { observer, waiting };
      margins.set(margin, shared);
    }
    shared.waiting.set(target, near);
    shared.observer.observe(target);
    return () => this.unwatch(target, root, margin);
  }

  private unwatch(target: Element, root: Element | null, margin: string): void {
    const margins = this.byRoot.get(root);
    const shared = margins?.get(margin);
    if (!margins || !shared?.waiting.delete(target)) {
      return;
    }
    shared.observer.unobserve(target);
    if (shared.waiting.size === 0) {
      shared.observer.disconnect();
      margins.delete(margin);
      if (margins.size === 0) {
        this.byRoot.delete(root);
      }
    }
  }
}
