/*
 * Feeds the same values to `pictureAddress` and `webAddress`, since both accept the same schemes
 * but return different forms. The picture address comes back as written, only trimmed, so `HTTP:`
 * keeps its capitals; the page address comes back parsed, in lower case and absolute.
 */
import { pictureAddress, webAddress } from './web-address';

describe('addresses the app loads or opens', () => {
  it.each<[unknown, string | null, string | null]>([
    // value, as a picture, as a page to open (relative ones against https://app.test/events/)
    ['https://pictures.test/a.jpg', 'https://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    [' HTTP://pictures.test/a.jpg ', 'HTTP://pictures.test/a.jpg', 'http://pictures.test/a.jpg'],
    ['/pictures/event/1.svg', '/pictures/event/1.svg', 'https://app.test/pictures/event/1.svg'],
    ['img/a.png', 'img/a.png', 'https://app.test/events/img/a.png'],
    ['javascript:alert(1)', null, null],
    ['JaVaScRiPt:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    [' \njavascript:alert(1)', null, null],
    ['data:image/svg+xml,<svg/>', null, null],
    ['file:///etc/passwd', null, null],
    ['capacitor://localhost/x.png', null, null],
    ['', null, null],
    ['   ', null, null],
    [null, null, null],
    [42, null, null],
  ])('%j', (value, picture, page) => {
    expect(pictureAddress(value)).toBe(picture);
    expect(webAddress(value, 'https://app.test/events/')).toBe(page);
  });

  // Without a base the URL parser throws on a relative address, and `webAddress` turns that into
  // null.
  it('opens no relative address without a base', () => {
    expect(webAddress('/pictures/event/1.svg')).toBeNull();
  });
});
