// Served rich text is untrusted: it is sanitised before it reaches the DOM, and its relative
// addresses are resolved against the site domain the way the service writes them.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i;

const FORBIDDEN = {
  FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
  // A class or id would let the text take the app's own looks (a Vant overlay over the page) or
  // its element names; a popover would lift it out of its box into the top layer.
  FORBID_ATTR: ['style', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
};

function resolveAddress(value: string, domain: string): string {
  if (!value || ABSOLUTE.test(value) || !domain) return value;
  return domain.replace(/\/+$/, '') + (value.startsWith('/') ? value : '/' + value);
}

export type Sanitizer = (html: unknown) => string;

/** A sanitiser of its own, with relative addresses resolved on `domain`: no scripts, frames, forms or event handlers, no script URLs, no styling of its own. */
export function createSanitizer(domain: string): Sanitizer {
  const purifier: DOMPurify = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'href', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null) node.setAttribute(name, resolveAddress(value.trim(), domain));
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer');
  });
  return (html) => (typeof html === 'string' && html ? purifier.sanitize(html, FORBIDDEN) : '');
}
