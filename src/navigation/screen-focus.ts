/** The element that has the focus, inside any shadow roots. */
export function focusedElement(root: Document | ShadowRoot = document): HTMLElement | null {
  const active = root.activeElement as HTMLElement | null;
  return active?.shadowRoot?.activeElement ? focusedElement(active.shadowRoot) : active;
}

/** Moves the focus to the screen's first heading (made focusable by script only); false when it has none. */
export function focusHeading(screen: Element | null | undefined): boolean {
  const heading = screen?.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading) {
    return false;
  }
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
  }
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Each tab stack's openers: the control that had the focus when a screen was pushed, given the focus again when that
 * screen is popped.
 */
export class Openers {
  private readonly byStack = new Map<number, (HTMLElement | null)[]>();

  /** Records the focused control as the opener of the screen about to be pushed on `stack`. */
  pushed(stack: number, opener: HTMLElement | null): void {
    const openers = this.byStack.get(stack) ?? [];
    openers.push(opener);
    this.byStack.set(stack, openers);
  }

  /** Gives the focus back to the opener of the screen just popped from `stack`; false when it is gone. */
  popped(stack: number): boolean {
    const opener = this.byStack.get(stack)?.pop();
    if (!opener?.isConnected) {
      return false;
    }
    opener.focus({ preventScroll: true });
    return true;
  }
}
