// The app's frame in the HTML itself: the window bar, grey lines where the page will be and, on a tab
// page, the tab bar (elsewhere the back arrow). The browser draws it as soon as the HTML and its styles
// are in, instead of after the app's code has arrived and run; the app replaces it when it mounts. Its
// texts come from the page list, so it cannot drift from the frame the app draws; the tab icons keep
// their place only, so their pictures do not compete with the app's code for the first bytes. The
// first-page script marks the document with the tab the address opens (`data-boot-tab`), which shows
// the tab bar.
import type { Plugin } from 'vite';
import { tabBar, windowBar } from '../src/router/pages.ts';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const tabs = tabBar.items
  .map((item) => `<span class="boot-shell__tab"><span class="boot-shell__icon"></span>${escape(item.text)}</span>`)
  .join('');

const selected = tabBar.items.map((_item, index) => `html[data-boot-tab="${index}"] .boot-shell__tab:nth-child(${index + 1})`).join(',');

// The same measures as the window bar, the page frame's waiting lines and Vant's tab bar; the colours are
// the app's tokens, whose style sheet the HTML links ahead of the first paint.
const STYLE = `
.boot-shell{display:flex;flex-direction:column;height:100%;max-width:540px;margin:0 auto;background:var(--vemo-color-background)}
.boot-shell__bar{position:relative;flex:none;height:44px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;justify-content:center;background:var(--vemo-color-brand);color:var(--vemo-color-text-inverse)}
.boot-shell__title{margin:0;max-width:70%;font-size:17px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
html:not([data-boot-tab]) .boot-shell__title{visibility:hidden}
.boot-shell__back{position:absolute;bottom:0;left:4px;width:44px;height:44px;display:flex;align-items:center;justify-content:center}
html[data-boot-tab] .boot-shell__back{display:none}
.boot-shell__page{flex:1;padding:16px 12px}
.boot-shell__line{display:block;height:16px;margin-bottom:12px;border-radius:4px;background:#e4e7eb}
.boot-shell__line:first-child{height:120px}
.boot-shell__line:last-child{width:60%}
.boot-shell__tabs{display:none;flex:none;height:50px;padding-bottom:env(safe-area-inset-bottom);border-top:1px solid #ebedf0;background:var(--vemo-tabbar-background)}
html[data-boot-tab] .boot-shell__tabs{display:flex}
.boot-shell__tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px;line-height:1;color:var(--vemo-tabbar-color)}
${selected}{color:var(--vemo-color-highlight)}
.boot-shell__icon{width:24px;height:24px;margin-bottom:4px}
`
  .trim()
  .replace(/\n/g, '');

// Any page but a tab opens above the home tab, so the window bar has its back arrow.
const BACK =
  '<span class="boot-shell__back"><svg viewBox="0 0 24 24" width="22" height="22">' +
  '<path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" /></svg></span>';

const SHELL =
  `<div class="boot-shell" aria-hidden="true">` +
  `<header class="boot-shell__bar">${BACK}<span class="boot-shell__title">${escape(windowBar.title)}</span></header>` +
  `<div class="boot-shell__page">${'<span class="boot-shell__line"></span>'.repeat(4)}</div>` +
  `<nav class="boot-shell__tabs">${tabs}</nav>` +
  `</div>`;

export function bootShell(): Plugin {
  return {
    name: 'vemo:boot-shell',
    // The document is marked by the first-page script, which only the build writes.
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('</head>', `<style>${STYLE}</style></head>`).replace('<div id="app"></div>', `<div id="app">${SHELL}</div>`),
    },
  };
}
