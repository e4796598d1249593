/*
 * Runs the list through its screen's hooks on real DOM elements, with a fake navigation for the
 * tab's stack. The cases call `leaving` first and `left` after any push, since `left` decides by
 * the page then on top.
 */
import { TAB } from '../navigation/tab';
import { FakeNavigation } from '../testing/fake-navigation';
import { CoveredList } from './covered-list';

describe('CoveredList', () => {
  let navigation: FakeNavigation;
  let scroller: HTMLElement;
  let list: HTMLElement;
  let covered: CoveredList;

  beforeEach(() => {
    navigation = new FakeNavigation();
    // `scroller` is read when `getScrollElement` is called, so it may be assigned after this
    // object is made.
    const content = Object.assign(document.createElement('ion-content'), {
      getScrollElement: async () => scroller,
    });
    scroller = document.createElement('div');
    list = document.createElement('div');
    list.innerHTML = '<button>card</button>';
    // The heading before the list lets a case check the place it returns to.
    content.append(document.createElement('h1'), list, document.createElement('footer'));
    document.body.replaceChildren(content);
    covered = new CoveredList(navigation, TAB.explore, 'ExplorePage', () => list);
  });

  it('leaves the page under a pushed screen and comes back in its place, the same elements scrolled as they were', async () => {
    const card = list.querySelector('button');
    scroller.scrollTop = 640;
    await covered.leaving();
    await navigation.push(TAB.explore, 'EventsPage', {});
    await covered.left();
    expect(list.isConnected).toBe(false);
    expect(document.querySelectorAll('button')).toHaveLength(0);
    // The hidden page's scroller forgets its place.
    scroller.scrollTop = 0;

    await navigation.pop(TAB.explore);
    covered.entering();
    expect(list.previousElementSibling?.tagName).toBe('H1');
    expect(document.querySelector('button')).toBe(card);
    expect(scroller.scrollTop).toBe(640);
  });

  it('stays in the page when its screen stays on top, as at a tab switch', async () => {
    await covered.leaving();
    await covered.left();
    expect(list.isConnected).toBe(true);
  });

  it('is not taken out by a late answer about the stack once the screen is back', async () => {
    await covered.leaving();
    await navigation.push(TAB.explore, 'EventsPage', {});
    // Not awaited: `left` takes turn 1 and waits for the top page, `entering` makes the turn 2,
    // and the answer then finds its turn out of date and leaves the list alone.
    const left = covered.left();
    covered.entering();
    await left;
    expect(list.isConnected).toBe(true);
  });
});
