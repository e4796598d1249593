/*
 * Checks which values webAddress turns into an absolute URL and which it answers with null, first
 * against a page address as base, then without one. Each row pairs an input with the exact text
 * expected.
 */
import { webAddress } from './web-address';

describe('webAddress against a base', () => {
  it.each<[unknown, string | null]>([
    ['https://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    [' HTTP://pictures.test/a.jpg ', 'http://pictures.test/a.jpg'],
    ['/pictures/event/1.svg', 'https://app.test/pictures/event/1.svg'],
    ['img/a.png', 'https://app.test/events/img/a.png'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' \njavascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
    ['capacitor://localhost/x.png', null],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (value, page) => {
    expect(webAddress(value, 'https://app.test/events/')).toBe(page);
  });
});

// With no base a relative address has nothing to resolve against, so new URL throws and the answer
// is null. The accepted rows show href normalising: a lower-case host, %20 for a space.
describe('webAddress without a base', () => {
  it.each([
    ['https://facebook.example/selvane', 'https://facebook.example/selvane'],
    ['  http://x.example/a b ', 'http://x.example/a%20b'],
    ['HTTPS://X.EXAMPLE', 'https://x.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['/relative/page', null],
    ['', null],
    [undefined, null],
  ])('%j is %j', (address, url) => {
    expect(webAddress(address)).toBe(url);
  });
});
