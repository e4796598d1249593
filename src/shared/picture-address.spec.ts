/*
 * Runs `pictureAddress` over a table of addresses and expects an accepted one back unchanged and
 * anything else as undefined.
 */
import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  // URL parsing drops leading spaces and control characters and any tab inside, so ' JavaScript:'
  // and 'java\tscript:' both come out as `javascript:` and are refused. '//pictures.example/a.jpg'
  // takes its scheme from the https base and passes.
  it.each([
    ['https://pictures.example/a.jpg', true],
    ['http://127.0.0.1:8100/pictures/tile/a.svg', true],
    ['HTTPS://PICTURES.EXAMPLE/A.JPG', true],
    ['/pictures/tile/hymns.svg', true],
    ['assets/img/tile.png', true],
    ['//pictures.example/a.jpg', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['blob:https://pictures.example/1', false],
    ['file:///etc/passwd', false],
    ['ftp://pictures.example/a.jpg', false],
    ['http://[not a host/a.jpg', false],
    ['', false],
    ['   ', false],
  ])('%j is usable: %s', (address, usable) => {
    expect(pictureAddress(address)).toBe(usable ? address : undefined);
  });

  it.each([[undefined], [null], [42], [{ url: 'https://pictures.example/a.jpg' }], [['https://x.example/a.jpg']]])(
    'refuses a value that is not a text: %j',
    value => {
      expect(pictureAddress(value)).toBeUndefined();
    },
  );
});
