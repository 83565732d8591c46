// Served rich text is untrusted: it is sanitised before it reaches the DOM, and its relative
// addresses are resolved against the site domain the way the service writes them.
import createDOMPurify, { type DOMPurify } from 'dompurify';

let purifier: DOMPurify | undefined;
let currentDomain = '';

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i;

function resolveAddress(value: string, domain: string): string {
  if (!value || ABSOLUTE.test(value) || !domain) return value;
  return domain.replace(/\/+$/, '') + (value.startsWith('/') ? value : '/' + value);
}

function instance(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'href', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null) node.setAttribute(name, resolveAddress(value.trim(), currentDomain));
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer');
  });
  return purifier;
}

/** Safe HTML: no scripts, frames, forms or event handlers, no script URLs; relative addresses on `domain`. */
export function sanitizeRichText(html: unknown, domain: string): string {
  if (typeof html !== 'string' || !html) return '';
  currentDomain = domain;
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style'],
  });
}
