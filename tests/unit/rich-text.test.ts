/*
 * Checks the sanitiser that prepares served HTML for display by parsing its output into a detached
 * element and querying the result. The cases cover removed markup, addresses resolved against the
 * site domain, attributes added to links and images, and input that is not text. Each sanitiser
 * carries its own domain, and the last test holds two of them to that.
 */
import { describe, expect, it } from 'vitest';
import { createSanitizer } from '@/common/rich-text';

const DOMAIN = 'https://vemo.test';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  // Assertions run on the parsed tree, so attribute order and quoting in the output text don't
  // matter.
  box.innerHTML = createSanitizer(DOMAIN)(html);
  return box;
}

describe('served rich text', () => {
  // Each selector names what must be gone afterwards; the harmless text around it is not checked.
  it.each([
    ['<p>ok</p><script>alert(1)</script>', 'script'],
    ['<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['<a href="javascript:alert(1)">x</a>', '[href^="javascript"]'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<form action="https://evil.example"><input name="p"></form>', 'form, input'],
    ['<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<iframe></iframe><object><script>alert(1)</script></object>', 'object, script'],
    ['<div class="van-overlay">cover</div>', '[class]'],
    ['<p id="app">clobber</p>', '[id]'],
    ['<p popover="manual">top layer</p>', '[popover]'],
  ])('drops what could run or take over the page: %s', (html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  // Root-relative and bare paths both gain the domain with a single slash between, while absolute
  // and protocol-relative addresses keep their own host.
  it.each([
    ['/resources/img/a.png', `${DOMAIN}/resources/img/a.png`],
    ['resources/img/a.png', `${DOMAIN}/resources/img/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
  ])('resolves %s against the site domain', (src, expected) => {
    const image = parse(`<img src="${src}">`).querySelector('img');
    expect(image?.getAttribute('src')).toBe(expected);
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('opens links outside the app without handing it the opener', () => {
    const link = parse('<a href="/pages/news">新闻</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe(`${DOMAIN}/pages/news`);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([null, undefined, 42, '', { html: '<p>x</p>' }])('gives nothing for a reply that is not text: %s', (value) => {
    expect(createSanitizer(DOMAIN)(value)).toBe('');
  });

  // The calls alternate on purpose: if the domain were kept in shared state, the middle call would
  // come out with the domain of the sanitiser created or run last.
  it('keeps each sanitiser on its own domain, whichever ran last', () => {
    const site = createSanitizer(DOMAIN);
    const other = createSanitizer('https://other.test');
    const image = '<img src="/a.png">';
    expect([other(image), site(image), other(image)]).toEqual([
      expect.stringContaining('src="https://other.test/a.png"'),
      expect.stringContaining(`src="${DOMAIN}/a.png"`),
      expect.stringContaining('src="https://other.test/a.png"'),
    ]);
  });
});
