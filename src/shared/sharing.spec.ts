/*
 * Drives the real `Sharing` service with a fake share sheet and a fake toast source, then checks
 * two records: what reached the sheet (`port.shared`) and what the user was told (`toasts`). Both
 * are rebuilt before each test. The fake's `outcome` and `fail` choose how a share ends.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Toasts } from '../providers/toasts';
import { SharePort } from '../platform/share';
import { SETTINGS } from '../settings/settings';
import { LOCAL_SETTINGS } from '../settings/settings.local';
import { DeviceLog, FakeShare } from '../testing/fake-device';
import { Sharing } from './sharing';

describe('Sharing', () => {
  let port: FakeShare;
  let toasts: string[];
  let sharing: Sharing;

  beforeEach(() => {
    port = new FakeShare(new DeviceLog());
    toasts = [];
    // The links expected below carry `appLinkHost`, not the local `baseURI` of the document.
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost: 'links.selvane.example' } },
        { provide: DOCUMENT, useValue: { baseURI: 'http://127.0.0.1:8100/' } },
        { provide: SharePort, useValue: port },
        {
          provide: Toasts,
          useValue: {
            // The message is recorded by `present`, not `create`, so a toast that is built but
            // never shown would not count.
            create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }),
          },
        },
      ],
    });
    sharing = TestBed.inject(Sharing);
  });

  // 75.9 is floored to 75, giving `t=75` in the app's link and `t=75s` in the YouTube address. At
  // 0 the app's link still says `t=0`, while the YouTube address gets no `t`, which is added only
  // above zero.
  it('shares a video at its whole second: the app’s link, then the YouTube address', async () => {
    await sharing.shareVideo('bIayPPTX8Ee', 75.9, 'Early Hillside');
    await sharing.shareVideo('bIayPPTX8Ee', 0, 'Early Hillside');
    expect(port.shared).toEqual([
      {
        title: 'Early Hillside',
        text: 'https://links.selvane.example/video/bIayPPTX8Ee?t=75\nhttps://www.youtube.com/watch?v=bIayPPTX8Ee&t=75s',
      },
      {
        title: 'Early Hillside',
        text: 'https://links.selvane.example/video/bIayPPTX8Ee?t=0\nhttps://www.youtube.com/watch?v=bIayPPTX8Ee',
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it('shares a category by its key and an event by its id', async () => {
    await sharing.shareCategory({ key: '-NQUeXdIWwkpeEuhwznY', title: 'Hymns' });
    await sharing.shareEvent({ id: 40100000000, title: 'Worship Night' });
    expect(port.shared).toEqual([
      { title: 'Hymns', text: 'https://links.selvane.example/category/-NQUeXdIWwkpeEuhwznY' },
      { title: 'Worship Night', text: 'https://links.selvane.example/event/40100000000' },
    ]);
  });

  // The arrange functions read `port` when called, after `beforeEach` has assigned it; reading it
  // while the table is built would find it undefined.
  it.each([
    ['the text was copied instead', () => (port.outcome = 'copied'), ['Link copied']],
    ['the user closed the sheet', () => (port.outcome = 'cancelled'), []],
    ['the share failed', () => (port.fail = true), ['Unable to share this link']],
  ])('tells the user what happened when %s', async (_name, arrange, expected) => {
    arrange();
    await sharing.shareEvent({ id: 7 });
    // `Sharing` does not await its toasts, so the message may arrive after `shareEvent` has
    // resolved.
    await vi.waitFor(() => expect(toasts).toEqual(expected));
  });

  // The slash rules out the event's id, and the missing key becomes an empty string; both stop
  // before the share sheet, each with its own toast.
  it('shares nothing for an id that no address carries', async () => {
    await sharing.shareEvent({ id: 'a/b' });
    await sharing.shareCategory({ title: 'No key' });
    expect(port.shared).toEqual([]);
    await vi.waitFor(() => expect(toasts).toEqual(['This cannot be shared', 'This cannot be shared']));
  });
});
