import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How long a finger or button rests before it counts as a long press, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const WANDER_PX = 10;

/**
 * A long press on the element (a finger or mouse button held still for half a second), or its context menu (a
 * right click, the keyboard's menu key): `longPress` fires once, and the click that ends the press is swallowed so
 * that the tap keeps its meaning for short presses only.
 */
@Directive({ selector: '[kivLongPress]' })
export class LongPressDirective implements OnDestroy {
  readonly kivLongPress = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  /** This press has fired: its click and its context menu are swallowed. */
  private fired = false;
  private readonly listeners: [string, (event: Event) => void, boolean][] = [
    ['pointerdown', event => this.pressed(event as PointerEvent), false],
    ['pointermove', event => this.moved(event as PointerEvent), false],
    ['pointerup', () => this.released(), false],
    ['pointercancel', () => this.cancel(), false],
    ['pointerleave', () => this.cancel(), false],
    ['contextmenu', event => this.contextMenu(event), false],
    ['click', event => this.click(event), true],
  ];

  constructor() {
    // Pointer moves come often: plain listeners, not host bindings, so only the press itself marks the screen.
    this.listeners.forEach(([type, listener, capture]) => this.element.addEventListener(type, listener, capture));
  }

  ngOnDestroy(): void {
    this.cancel();
    this.listeners.forEach(([type, listener, capture]) => this.element.removeEventListener(type, listener, capture));
  }

  private pressed(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) {
      return;
    }
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  private moved(event: PointerEvent): void {
    if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > WANDER_PX) {
      this.cancel();
    }
  }

  /** The click that ends a fired press follows at once; a later one is the user's. */
  private released(): void {
    this.cancel();
    if (this.fired) {
      setTimeout(() => (this.fired = false), LONG_PRESS_MS);
    }
  }

  private contextMenu(event: Event): void {
    event.preventDefault();
    if (this.timer !== undefined) {
      // A touch held still: browsers open the menu about when the press fires.
      this.fire();
    } else if (!this.fired) {
      // A right click or the keyboard's menu key: no click of this press follows.
      this.kivLongPress.emit();
    }
  }

  private click(event: Event): void {
    if (this.fired) {
      this.fired = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.kivLongPress.emit();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }
}
