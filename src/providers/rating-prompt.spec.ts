/*
 * Checks when the rating prompt speaks up and what each answer leads to, with fakes for the
 * device, the preferences, the alerts and the in-app review. Each call of `promptForRating` counts
 * as one use, and the third reaches the limit set here. In a browser the dialog's options are
 * captured and its buttons pressed through their handlers; on a device the calls to the review
 * port are read from the device log. What is remembered between uses lies in the preferences,
 * under a use count and a done flag.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertButton, AlertOptions } from '@ionic/angular';
import { DeviceInfo } from '../platform/device-info';
import { Preferences } from '../platform/preferences';
import { DeviceLog, FakeAppReview, FakeDeviceInfo, provideFakeDevice } from '../testing/fake-device';
import { FakePreferences } from '../testing/fake-preferences';
import { AppReviewPort } from '../platform/app-review';
import { RATING_LOCALE, RatingPreferences, RatingPrompt } from './rating-prompt';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { quietConsole } from '../testing/quiet-console';

function preferences(log: string[]): RatingPreferences {
  return {
    simpleMode: true,
    displayAppName: 'Selvane',
    usesUntilPrompt: 3,
    promptAgainForEachNewVersion: false,
    storeAppURL: { ios: 'ios-link', android: 'android-link' },
    customLocale: RATING_LOCALE,
    callbacks: { onRateDialogShow: () => log.push('shown'), onButtonClicked: index => log.push(`button ${index}`) },
  };
}

function setUp(store = new FakePreferences()) {
  // Holds the options of each alert created, so its length is the number of dialogs and its
  // entries give access to their buttons.
  const shown: AlertOptions[] = [];
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeDevice(new DeviceLog()),
      { provide: SETTINGS, useValue: SETTINGS_VALUES },
      { provide: Preferences, useValue: store },
      {
        provide: AlertController,
        useValue: { create: async (options: AlertOptions) => (shown.push(options), { present: async () => {} }) },
      },
    ],
  });
  const prompt = TestBed.inject(RatingPrompt);
  // Has to come before the first use: without preferences `promptForRating` returns at once and
  // does not even count.
  prompt.setPreferences(preferences(log));
  return { prompt, shown, log, store };
}

/**
 * Calls the handler as a tap would. The handler returns before the answer is stored, so callers
 * wait for the stored value or the logged call.
 */
const press = (options: AlertOptions, label: string) =>
  ((options.buttons as AlertButton[]).find(button => button.text === label)?.handler as () => void)();

describe('RatingPrompt', () => {
  // The review card's request is told on the console.
  beforeEach(() => quietConsole('In-app review requested'));

  it('asks on the third use with the app name in its texts', async () => {
    const { prompt, shown, log } = setUp();
    await prompt.promptForRating(false);
    await prompt.promptForRating(false);
    // Uses 1 and 2 are below the limit of 3.
    expect(shown).toEqual([]);
    await prompt.promptForRating(false);
    expect(shown).toHaveLength(1);
    expect(shown[0].header).toBe('Do you enjoy Selvane?');
    expect(shown[0].message).toContain('If you enjoy using Selvane, would you mind');
    expect((shown[0].buttons as AlertButton[]).map(b => b.text)).toEqual([
      'Rate It Now',
      'Remind Me Later',
      'No, Thanks',
    ]);
    // Only the showing is reported so far, as no button was pressed.
    expect(log).toEqual(['shown']);
  });

  it('never asks again after "No, Thanks", and counts again after "Remind Me Later"', async () => {
    const { prompt, shown, log } = setUp();
    for (let i = 0; i < 3; i++) {
      await prompt.promptForRating(false);
    }
    press(shown[0], 'Remind Me Later');
    // The next uses must not start before the reset is stored: counting on from 3 would give 4 and
    // show the dialog at once.
    await vi.waitFor(async () => expect(await TestBed.inject(Preferences).get('rating.uses')).toBe('0'));
    for (let i = 0; i < 3; i++) {
      await prompt.promptForRating(false);
    }
    expect(shown).toHaveLength(2);
    press(shown[1], 'No, Thanks');
    await vi.waitFor(async () => expect(await TestBed.inject(Preferences).get('rating.done')).toBe('yes'));
    // The done flag is read before the counting, so further uses change nothing, however many
    // there are.
    for (let i = 0; i < 5; i++) {
      await prompt.promptForRating(false);
    }
    expect(shown).toHaveLength(2);
    // The numbers belong to the buttons, not to their order in the dialog: 2 is later, 1 is no
    // thanks.
    expect(log).toEqual(['shown', 'button 2', 'shown', 'button 1']);
  });

  it('on a device, asks the platform for its review card on the third use, with no dialog of ours, and then never again', async () => {
    const { prompt, shown, log } = setUp();
    // Can be set after the prompt is created, because the device is queried only when the limit is
    // reached.
    (TestBed.inject(DeviceInfo) as FakeDeviceInfo).native = true;
    const review = TestBed.inject(AppReviewPort) as FakeAppReview;
    const deviceLog = TestBed.inject(DeviceLog);
    review.available = true;
    for (let i = 0; i < 2; i++) {
      await prompt.promptForRating(false);
    }
    // The review is not touched below the limit either.
    expect(deviceLog.calls).toEqual([]);
    await prompt.promptForRating(false);
    expect(deviceLog.calls).toEqual(['review.request']);
    for (let i = 0; i < 3; i++) {
      await prompt.promptForRating(false);
    }
    // A request that succeeds sets the done flag, which stops the later uses.
    expect(deviceLog.calls).toEqual(['review.request']);
    expect(shown).toEqual([]);
    // The callbacks belong to the dialog, so the review card reports neither a showing nor a
    // button.
    expect(log).toEqual([]);
  });

  it('on a device whose review card cannot be asked for, shows nothing and asks again at the next start', async () => {
    const { prompt, shown } = setUp();
    (TestBed.inject(DeviceInfo) as FakeDeviceInfo).native = true;
    const review = TestBed.inject(AppReviewPort) as FakeAppReview;
    const deviceLog = TestBed.inject(DeviceLog);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake review is unavailable unless a test says otherwise, so the third use fails with a
    // warning and leaves the done flag unset.
    for (let i = 0; i < 3; i++) {
      await prompt.promptForRating(false);
    }
    expect(warn).toHaveBeenCalledWith('In-app review unavailable', expect.any(Error));
    review.available = true;
    // The count was kept, so this use is number 4, still at or past the limit, and asks at once.
    // It succeeds, and the next call stops at the done flag.
    await prompt.promptForRating(false);
    await prompt.promptForRating(false);
    // The failed request is logged too: one failed and one successful.
    expect(deviceLog.calls).toEqual(['review.request', 'review.request']);
    expect(shown).toEqual([]);
    // No `afterEach` restores spies in this suite, so the test does it itself.
    warn.mockRestore();
  });

  // Only `ios` leads to the iOS link; any other system, a desktop browser included, gets the
  // Android one.
  it.each([
    ['a browser on an iPhone or iPad', 'ios', 'review.open ios-link'],
    ['a browser on Android', 'android', 'review.open android-link'],
    ['a desktop browser', 'web', 'review.open android-link'],
  ] as const)(
    'in %s, "Rate It Now" asks the in-app review and, without one, opens the store link',
    async (_case, os, opened) => {
      const { prompt, shown } = setUp();
      (TestBed.inject(DeviceInfo) as FakeDeviceInfo).system = os;
      for (let i = 0; i < 3; i++) {
        await prompt.promptForRating(false);
      }
      press(shown[0], 'Rate It Now');
      const review = TestBed.inject(AppReviewPort) as FakeAppReview;
      const deviceLog = TestBed.inject(DeviceLog);
      // The order matters: the store link is opened only after the review request has been
      // rejected.
      await vi.waitFor(() => expect(deviceLog.calls).toEqual(['review.request', opened]));
      // Confirms the condition for the fallback: with an available review no link would be opened.
      expect(review.available).toBe(false);
    },
  );
});
