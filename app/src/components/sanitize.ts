import DOMPurify from 'dompurify';

const purify = DOMPurify();

/** Not a scheme and not "//host" (nor "/\host", which browsers read alike): a link on this origin. */
const RELATIVE = String.raw`(?![a-z][a-z\d+.\-]*:)(?![/\\]{2})`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Links may go to https, to the phone and to mail, and stay on this origin; nothing else. */
function uriRule(pictureBase: string): RegExp {
  const base = pictureBase ? `${escapeRegExp(pictureBase)}|` : '';
  return new RegExp(`^(?:(?:https|mailto|tel):|${base}${RELATIVE})`, 'i');
}

/** The picture base of the fragment being sanitised; hooks run inside one synchronous call. */
let currentBase = '';

function fromPictureBase(value: string): boolean {
  const url = value.trim();
  if (/^data:image\//i.test(url)) return true;
  if (new RegExp(`^${RELATIVE}`, 'i').test(url)) return true;
  return currentBase !== '' && url.startsWith(currentBase);
}

const REMOTE_ATTRIBUTES = ['src', 'poster', 'href', 'xlink:href'];

purify.addHook('afterSanitizeAttributes', (node) => {
  const isLink = node.tagName === 'A' || node.tagName === 'a';
  // Pictures, sounds and videos load by themselves: only from the picture base (or this origin).
  for (const name of REMOTE_ATTRIBUTES) {
    if (isLink && (name === 'href' || name === 'xlink:href')) continue;
    const value = node.getAttribute(name);
    if (value !== null && !fromPictureBase(value)) node.removeAttribute(name);
  }
  // Links from the back-end open outside the app and cannot reach back into it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
});

const rules = new Map<string, RegExp>();

/**
 * HTML from the back-end with every script, handler, frame, form and style taken out (a style or
 * an app class could lay the fragment over the whole app), links kept only to https, tel: and
 * mailto: (and this origin), and pictures only from the picture base `pictureBase`.
 */
export function sanitizeHtml(html: unknown, pictureBase = ''): string {
  if (typeof html !== 'string' || html === '') return '';
  let rule = rules.get(pictureBase);
  if (!rule) rules.set(pictureBase, (rule = uriRule(pictureBase)));
  currentBase = pictureBase;
  try {
    return purify.sanitize(html, {
      ALLOWED_URI_REGEXP: rule,
      FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['style', 'class', 'srcset', 'background'],
    });
  } finally {
    currentBase = '';
  }
}
