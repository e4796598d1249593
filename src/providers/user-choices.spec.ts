/*
 * Runs UserChoices on fake preferences backed by a Map that the test holds. Calling `start` again
 * with the same Map plays a restart: services are built anew and only the stored strings carry
 * over. The root element belongs to the document, not the injector, so its font size has to be
 * cleared separately.
 */
import { TextZoomPort } from '../platform/text-zoom';
import { FakeTextZoom } from '../testing/fake-device';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '../platform/preferences';
import { FakePreferences } from '../testing/fake-preferences';
import { CHOICE_KEYS, UserChoices } from './user-choices';

function start(values: Map<string, string>): UserChoices {
  // Drops the previous injector; TestBed refuses new configuration once something has been
  // injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: TextZoomPort, useValue: new FakeTextZoom() },
      { provide: Preferences, useValue: new FakePreferences(values) },
    ],
  });
  return TestBed.inject(UserChoices);
}

afterEach(() => document.documentElement.style.removeProperty('font-size'));

describe('UserChoices', () => {
  it('has the defaults before anything is stored, and keeps what is chosen across a restart', async () => {
    const values = new Map<string, string>();
    const first = start(values);
    await first.load();
    expect([first.lowData(), first.textSize(), first.keepAwake(), first.newEventsBadge()]).toEqual([
      'automatic',
      'system',
      true,
      true,
    ]);
    await first.setLowData('on');
    await first.setTextSize(150);
    await first.setKeepAwake(false);
    await first.setNewEventsBadge(false);
    // Clears what the first instance applied, so the 150% expected at the end can only come from
    // the second `load`.
    document.documentElement.style.removeProperty('font-size');

    const again = start(values);
    await again.load();
    expect([again.lowData(), again.textSize(), again.keepAwake(), again.newEventsBadge()]).toEqual([
      'on',
      150,
      false,
      false,
    ]);
    expect(document.documentElement.style.fontSize).toBe('150%');
  });

  it('sets the root font size at once, and leaves it to the phone when following it', async () => {
    const choices = start(new Map());
    await choices.setTextSize(120);
    expect(document.documentElement.style.fontSize).toBe('120%');
    // An empty font size is what TextScale leaves at a scale of 1.
    await choices.setTextSize('system');
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it.each([
    [CHOICE_KEYS.lowData, 'sometimes'],
    [CHOICE_KEYS.textSize, '155'],
    [CHOICE_KEYS.textSize, '90'],
  ])('reads an unknown stored %s (%s) as the default', async (key, stored) => {
    // Each row stores one key, so the other choice must show its default too.
    const choices = start(new Map([[key, stored]]));
    await choices.load();
    expect([choices.lowData(), choices.textSize()]).toEqual(['automatic', 'system']);
  });
});
