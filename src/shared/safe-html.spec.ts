/*
 * Runs `sanitizeHtml` on short HTML strings and compares the whole returned string, so attribute
 * order and quoting count as much as what was removed. One table covers what must go, a single
 * test what must come back unchanged, and a last table values that are not strings.
 */
import { sanitizeHtml } from './safe-html';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="/a.svg" onload="alert(1)" alt="a">', '<img src="/a.svg" alt="a">'],
    [
      'a javascript: link, keeping its words as text',
      '<p><a href="javascript:alert(1)">x <b>y</b></a></p>',
      '<p>x <b>y</b></p>',
    ],
    ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'x'],
    ['a mailto: link', '<a href="mailto:a@b.example">x</a>', 'x'],
    ['a link without an address', '<a name="top">x</a>', 'x'],
    [
      "the app's own classes and ids",
      '<div class="ion-page kiv-photo-viewer" id="placeholder"><p class="kiv-heading">x</p></div>',
      '<div><p>x</p></div>',
    ],
    ['a form, keeping its words', '<form action="https://x.example"><input name="q"><button>Go</button></form>', 'Go'],
    ['a frame', '<iframe src="https://x.example"></iframe><p>after</p>', '<p>after</p>'],
    ['a style', '<style>body{display:none}</style><p style="color:red">x</p>', '<p>x</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', ''],
  ])('removes %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keeps text, line breaks, pictures and web links', () => {
    // Written just as `innerHTML` serializes it (double quotes, `<br>` without a slash), so the
    // pass through the template returns the same text.
    const html =
      '<p>One<br>two</p><p><a href="https://x.example/a">a</a> <a href="http://x.example/b">b</a></p>' +
      '<img src="https://x.example/c.png" alt="c">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The object shows that nothing is unwrapped or converted: `typeof` alone decides.
  it.each([[undefined], [null], [42], [{ text: '<p>x</p>' }]])('gives "" for %j', value => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
