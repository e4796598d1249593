/*
 * Checks where an address goes when a screen asks to open it: to the system browser, into the app,
 * or nowhere. A fake browser writes its calls to a shared device log, so an empty log proves that
 * nothing was opened.
 */
import { TestBed } from '@angular/core/testing';
import { AddressRouter } from '../providers/address-router';
import { SystemBrowserPort } from '../platform/system-browser';
import { DeviceLog, FakeSystemBrowser } from '../testing/fake-device';
import { ExternalLinks } from './external-links';

describe('ExternalLinks', () => {
  let log: DeviceLog;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    log = new DeviceLog();
    browser = new FakeSystemBrowser(log);
    TestBed.configureTestingModule({ providers: [{ provide: SystemBrowserPort, useValue: browser }] });
  });

  it('opens a web address in the system browser', () => {
    TestBed.inject(ExternalLinks).open('https://instagram.example/selvane');
    expect(log.calls).toEqual(['browser.open https://instagram.example/selvane']);
  });

  it("opens the app's own addresses inside it, and only those", () => {
    const inApp: string[] = [];
    // The override has to precede the first inject, because the service takes its router when it
    // is built. push returns the new length, so the stub records a video address and claims it in
    // one expression.
    TestBed.overrideProvider(AddressRouter, {
      useValue: { openInApp: (url: string) => url.includes('/video/') && inApp.push(url) > 0 },
    });
    const routed = TestBed.inject(ExternalLinks);
    routed.open('https://links.selvane.example/video/bIayPPTX8Ee?t=3');
    routed.open('https://links.selvane.example/about');
    expect(inApp).toEqual(['https://links.selvane.example/video/bIayPPTX8Ee?t=3']);
    expect(log.calls).toEqual(['browser.open https://links.selvane.example/about']);
  });

  it('refuses any other address with a console line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(ExternalLinks).open('javascript:alert(1)');
    expect(log.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused'), 'javascript:alert(1)');
  });

  it('logs a browser that cannot open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    browser.fail = true;
    TestBed.inject(ExternalLinks).open('https://x.example');
    // open returns nothing to await; the browser's rejection is caught and logged later, so the
    // test polls for the line.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
