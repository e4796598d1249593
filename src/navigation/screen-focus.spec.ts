/*
 * Checks the focus helpers on a small document that is rebuilt before each test. `Openers` keeps a
 * last-in, first-out list for each stack number, so pushes and pops have to pair up within a
 * stack.
 */
import { Openers, focusHeading, focusedElement } from './screen-focus';

describe('screen focus', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener">Open</button>
      <section id="screen"><p>Intro</p><h1>Event</h1></section>
      <section id="bare"><p>No heading</p></section>`;
  });

  it("moves the focus to a screen's heading, focusable by script only, and reports a screen without one", () => {
    expect(focusHeading(document.getElementById('screen'))).toBe(true);
    const heading = document.querySelector('h1') as HTMLElement;
    expect(focusedElement()).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(focusHeading(document.getElementById('bare'))).toBe(false);
    expect(focusHeading(undefined)).toBe(false);
  });

  it('gives the focus back to the opener of each popped screen, stack by stack, unless it has gone', () => {
    const openers = new Openers();
    const opener = document.getElementById('opener') as HTMLElement;
    openers.pushed(1, opener);
    // A null opener still takes its place in the list, which keeps later pops matched to their
    // pushes; popping it gives false.
    openers.pushed(2, null);
    focusHeading(document.getElementById('screen'));

    expect(openers.popped(2)).toBe(false);
    expect(openers.popped(1)).toBe(true);
    expect(focusedElement()).toBe(opener);

    openers.pushed(1, opener);
    // Once removed, the button is no longer connected, so the first pop gives false; the second
    // finds the list empty.
    opener.remove();
    expect(openers.popped(1)).toBe(false);
    expect(openers.popped(1)).toBe(false);
  });
});
