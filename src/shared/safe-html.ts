import DOMPurify from 'dompurify';

/** Only web addresses and addresses without a scheme survive in links and pictures. */
const WEB_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Parts of a page that outside text has no business placing in the app. */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
];

/**
 * HTML from outside, made safe to insert: no scripts, no event attributes, no links or pictures with a scheme
 * other than http(s), no forms, frames or styles, and no classes or ids, which could dress it in the app's own
 * styles (a full-screen page over the app). A link whose address was refused is left as its words.
 * Anything that is not text gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') {
    return '';
  }
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: WEB_OR_RELATIVE,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'target', 'formaction', 'class', 'id'],
  });
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = clean;
  template.content.querySelectorAll('a:not([href])').forEach(link => link.replaceWith(...link.childNodes));
  return template.innerHTML;
}
