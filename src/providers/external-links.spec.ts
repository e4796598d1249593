import { TestBed } from '@angular/core/testing';
import { SystemBrowserPort } from '../platform/system-browser';
import { DeviceLog, FakeSystemBrowser } from '../testing/fake-device';
import { ExternalLinks } from './external-links';

describe('ExternalLinks', () => {
  let log: DeviceLog;
  let browser: FakeSystemBrowser;
  let links: ExternalLinks;

  beforeEach(() => {
    log = new DeviceLog();
    browser = new FakeSystemBrowser(log);
    TestBed.configureTestingModule({ providers: [{ provide: SystemBrowserPort, useValue: browser }] });
    links = TestBed.inject(ExternalLinks);
  });

  it('opens a web address in the system browser', () => {
    links.open('https://instagram.example/selvane');
    expect(log.calls).toEqual(['browser.open https://instagram.example/selvane']);
  });

  it('refuses any other address with a console line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    links.open('javascript:alert(1)');
    expect(log.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused'), 'javascript:alert(1)');
  });

  it('logs a browser that cannot open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    browser.fail = true;
    links.open('https://x.example');
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
