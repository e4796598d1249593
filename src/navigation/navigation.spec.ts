/*
 * Drives `Navigation` with a hand-written tabs screen, stack and page loader in place of Ionic's
 * elements. They write to one shared `calls` list, so a test can check the order of fetches, stack
 * lookups, pushes and selections as well as their arguments. Work on a stack waits until `attach`
 * hands over the host, while a page's chunk is fetched without that wait.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, TabStack, TabsHost } from './navigation';
import { PageLoader, PageName } from './page-loader';
import { TAB, TabIndex, TabName } from './tab';

/**
 * The component of every page name here; `push true` in the list means that the stack received
 * this very class from the loader.
 */
class Screen {}

describe('Navigation', () => {
  const calls: string[] = [];
  const stack: TabStack = {
    swipeGesture: false,
    // An array's `push` returns its new length, at least 1 here, so `!!` records the call and
    // yields true in one expression.
    push: async (component: unknown, props?: unknown) =>
      !!calls.push(`push ${component === Screen} ${JSON.stringify(props)}`),
    pop: async () => !!calls.push('pop'),
    getLength: async () => 2,
    // The view has no `element`, so the `focusHeading` that ends each push gets undefined and
    // leaves the focus alone.
    getActive: async () => ({ component: Screen }) as Awaited<ReturnType<TabStack['getActive']>>,
  };
  const host: TabsHost = {
    tabNames: ['gospel', 'explore', 'favourite', 'about'],
    // The comma expression notes the lookup, then gives the same stack for every index; the noted
    // number is what tells the tabs apart.
    stack: async (index: TabIndex) => (calls.push(`stack ${index}`), stack),
    // Only gospel counts as built, which gives `stackLength` and `topPage` a tab for each of their
    // two branches.
    hasStack: (index: TabIndex) => index === TAB.gospel,
    select: async (name: TabName) => void calls.push(`select ${name}`),
    selectedIndex: () => TAB.about,
    setTabBarHidden: () => undefined,
    setPlayerBesidePanel: () => undefined,
    tabBarHeight: () => 56,
    playerHeight: () => 211,
  };
  let navigation: Navigation;

  beforeEach(() => {
    // The list, the stack and the host are shared by all the tests; only the list is emptied here.
    calls.length = 0;
    const loader: PageLoader = {
      load: async (name: PageName): Promise<Type<unknown>> => (calls.push(`load ${name}`), Screen),
      nameOf: component => (component === Screen ? 'LibraryPage' : undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: PageLoader, useValue: loader }] });
    navigation = TestBed.inject(Navigation);
  });

  it('waits for the tabs screen, then pushes the page the loader finds with its parameters', async () => {
    // Not awaited yet: the push cannot finish before `attach`, so an await here would hang the
    // test.
    const pushed = navigation.push(TAB.favourite, 'Player', { reOpen: true });
    // Read before `attach`, these getters do not wait; they answer with their defaults, -1 and 0.
    expect([navigation.selectedIndex(), navigation.playerHeight()]).toEqual([-1, 0]);
    navigation.attach(host);
    await pushed;
    // The page's chunk is fetched while the tabs screen is still on its way.
    expect(calls).toEqual(['load Player', 'stack 2', 'push true {"navParams":{"reOpen":true}}']);
    expect([navigation.selectedIndex(), navigation.tabBarHeight(), navigation.playerHeight()]).toEqual([3, 56, 211]);
  });

  it('pushes each page with its own parameter record: a record of another page, or none for a page without, does not compile', async () => {
    navigation.attach(host);
    await navigation.push(TAB.explore, 'EventPage', { event: { id: 7 } });
    await navigation.push(TAB.about, 'AboutPage');
    // @ts-expect-error: a player's parameter on the event screen
    await navigation.push(TAB.explore, 'EventPage', { reOpen: true });
    // @ts-expect-error: the event screen's event is a record, not its id
    await navigation.push(TAB.explore, 'EventPage', { event: 7 });
    // @ts-expect-error: the about screen takes no parameters
    await navigation.push(TAB.about, 'AboutPage', { favourite: 0 });
    // At run time every record is passed on as it is, which is why the compiler has to check it.
    expect(calls.filter(call => call.startsWith('push'))).toEqual([
      'push true {"navParams":{"event":{"id":7}}}',
      'push true {"navParams":{}}',
      'push true {"navParams":{"reOpen":true}}',
      'push true {"navParams":{"event":7}}',
      'push true {"navParams":{"favourite":0}}',
    ]);
  });

  it('fetches a page ahead without a tabs screen, and leaves a failed fetch to the push, which asks again', async () => {
    // The same object that `Navigation` holds, so the spy set on it changes what `prepare` and
    // `push` call.
    const loader = TestBed.inject(PageLoader);
    const offline = new Error('offline');
    // Only the first load rejects; the second reaches the original function. The spy therefore
    // sees two loads while `calls` holds one `load Player`.
    vi.spyOn(loader, 'load').mockRejectedValueOnce(offline);
    // Nothing is thrown and no rejection is left unhandled.
    navigation.prepare('Player');
    await Promise.resolve();
    navigation.attach(host);
    await navigation.push(TAB.gospel, 'Player', { reOpen: true });
    expect(vi.mocked(loader.load).mock.calls).toEqual([['Player'], ['Player']]);
    expect(calls).toEqual(['load Player', 'stack 0', 'push true {"navParams":{"reOpen":true}}']);
    vi.restoreAllMocks();
  });

  it('selects a tab by its name and counts an unbuilt stack as its root alone, without building it', async () => {
    navigation.attach(host);
    await navigation.selectTab(TAB.explore);
    // About is not built, so the answer is 1 without a lookup, and no `stack 3` appears below;
    // gospel's 2 comes from `getLength`.
    expect(await navigation.stackLength(TAB.about)).toBe(1);
    expect(await navigation.stackLength(TAB.gospel)).toBe(2);
    expect(calls).toEqual(['select explore', 'stack 0']);
  });

  it('turns swipe-back on for the stack of the tab asked, and names the screen when there is no stack', async () => {
    navigation.attach(host);
    // The stack object outlives each test, so the flag is cleared to make the true below the work
    // of this call.
    stack.swipeGesture = false;
    await navigation.enableSwipeBack(TAB.favourite, 'Player');
    expect([stack.swipeGesture, calls]).toEqual([true, ['stack 2']]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const noStack = new RangeError('No tab at index 2');
    vi.spyOn(host, 'stack').mockRejectedValueOnce(noStack);
    // Resolves although the lookup rejects: the error is caught and goes to the console with the
    // screen's name.
    await navigation.enableSwipeBack(TAB.favourite, 'EventPage');
    expect(error).toHaveBeenCalledWith('EventPage: no stack to swipe back on', noStack);
    vi.restoreAllMocks();
  });

  it('names the page on top of a built stack, and nothing for a stack not built', async () => {
    navigation.attach(host);
    // `LibraryPage` is what the loader's `nameOf` answers for `Screen`, the component of the
    // active view.
    expect(await navigation.topPage(TAB.gospel)).toBe('LibraryPage');
    expect(await navigation.topPage(TAB.explore)).toBeUndefined();
    expect(calls).toEqual(['stack 0']);
  });
});
