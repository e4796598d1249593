/*
 * Drives the long-press directive on a real button with hand-made pointer, click and context-menu
 * events under fake timers. The host pushes "long" or "tap" into one array, so a test checks both
 * which gesture was recognised and that no second one followed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<button type="button" (kivLongPress)="events.push('long')" (click)="events.push('tap')">Hymns</button>`,
})
class HostComponent {
  readonly events: string[] = [];
}

describe('LongPressDirective', () => {
  let events: string[];
  let button: HTMLButtonElement;

  const pointer = (type: string, x = 10, y = 10, button = 0) =>
    new PointerEvent(type, { bubbles: true, isPrimary: true, button, clientX: x, clientY: y });

  beforeEach(() => {
    // Installed before the component exists, so timers the directive starts run on the fake clock.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    events = fixture.componentInstance.events;
    button = fixture.nativeElement.querySelector('button');
  });

  afterEach(() => vi.useRealTimers());

  /** A press held `ms`, wandering `dx` px, then released with its click. */
  function press(ms: number, dx = 0): void {
    button.dispatchEvent(pointer('pointerdown'));
    if (dx) {
      // Only x changes, so the distance wandered is exactly `dx`, and the move comes before any
      // time has passed.
      button.dispatchEvent(pointer('pointermove', 10 + dx));
    }
    vi.advanceTimersByTime(ms);
    button.dispatchEvent(pointer('pointerup'));
    // Dispatched pointer events produce no click of their own, so the one that ends a real press
    // is sent by hand.
    button.click();
  }

  // The wander limit is bracketed: 9 px still counts as holding still, 11 px does not.
  it.each<[string, number, number, string[]]>([
    ['a short press is a tap', LONG_PRESS_MS - 50, 0, ['tap']],
    ['a held press is a long press, and its click is no tap', LONG_PRESS_MS, 0, ['long']],
    ['a press that wanders is a tap', LONG_PRESS_MS, 11, ['tap']],
    ['a press that wanders a little is still a long press', LONG_PRESS_MS, 9, ['long']],
  ])('%s', (_name, ms, dx, expected) => {
    press(ms, dx);
    expect(events).toEqual(expected);
  });

  it('fires once when the browser opens its menu during the press, and the next tap is a tap', () => {
    button.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    button.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    // The press now totals `LONG_PRESS_MS` + 100, so a timer still running after the menu event
    // would add a second "long".
    vi.advanceTimersByTime(200);
    button.dispatchEvent(pointer('pointerup'));
    button.click();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    button.click();
    expect(events).toEqual(['long', 'tap']);
  });

  it('takes the menu key or a right click as a long press and swallows the browser’s menu', () => {
    // It has to be cancelable, or `preventDefault()` would leave `defaultPrevented` false.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    // No press came before this menu event, so the click after it is a tap of its own and must not
    // be swallowed.
    button.click();
    expect(menu.defaultPrevented).toBe(true);
    expect(events).toEqual(['long', 'tap']);
  });
});
