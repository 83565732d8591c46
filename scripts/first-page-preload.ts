// The HTML starts fetching the first page's own chunk (and what it imports) with the app's entry,
// instead of after the entry has run and asked for it. The first page is the one the address names
// (the entry page without one), so a small script beside the HTML picks its files from a table of the
// pages. It also marks the document with the tab the address opens, for the frame the HTML draws, and
// draws the picture the entry page opens with over that frame. It is a file of its own, not inline, so
// the content policy needs no exception for it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const PAGE_MODULE = /[\\/]src[\\/]((?:pages|lib)[\\/].+)\.vue$/;
// The table of built pages, which every first page but the entry page waits for.
const PAGE_TABLE = /[\\/]src[\\/]router[\\/]page-components\.ts$/;

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  return chunks;
}

/** The chunk and every chunk it imports statically, with their styles, less what the entry loads anyway. */
function filesOf(chunk: OutputChunk, chunks: Map<string, OutputChunk>, loaded: Set<string>): string[] {
  const files = new Set<string>();
  const visit = (current: OutputChunk) => {
    if (loaded.has(current.fileName) || files.has(current.fileName)) return;
    files.add(current.fileName);
    for (const css of current.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of current.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
  };
  visit(chunk);
  return [...files];
}

const SCRIPT_FILE = 'first-page-preload.js';

/** The picture the entry page shows first, by the value of one parameter of its address. */
export interface EntryPicture {
  param: string;
  /** Paths under the site's base address; '' is the one for an address without the parameter. */
  byValue: Record<string, string>;
  /** The id of the element the picture is drawn in; the entry page removes it once it shows its own. */
  id: string;
}

// The picture in the middle of a dimmed screen, as the entry page's dialog draws it (WelcomeDialog.vue,
// over Vant's overlay), so the dialog replaces it without a move. It hangs from the document's root,
// outside the app's mount point, so the app's first draw leaves it alone.
const pictureStyle = (id: string) =>
  `#${id}{position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.7)}` +
  `#${id} img{position:fixed;top:50%;left:0;right:0;display:block;width:80%;max-width:420px;margin:0 auto;border-radius:10px;transform:translateY(-50%)}`;

/**
 * `tabRoutes`: the tab pages in tab-bar order; the document is marked with the one the address opens.
 * The entry page's picture is drawn before the app runs: it is the largest thing the entry page shows,
 * and otherwise waits for the app's code, the page's and the page's build. A picture that cannot be
 * loaded is not drawn.
 */
export function firstPagePreload(entryRoute: string, tabRoutes: readonly string[], entryPicture: EntryPicture): Plugin {
  let script = '';
  // The site's base address as the app is built with it; the page's origin when unset.
  let baseUrl = '';
  return {
    name: 'vemo:first-page-preload',
    apply: 'build',
    configResolved(config) {
      baseUrl = (config.env.VITE_BASE_URL ?? '').replace(/\/+$/, '');
    },
    async writeBundle(options) {
      if (script && options.dir) await writeFile(join(options.dir, SCRIPT_FILE), script + '\n');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks = chunksOf(context.bundle);
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        const loaded = new Set<string>();
        const markLoaded = (chunk: OutputChunk | undefined) => {
          if (!chunk || loaded.has(chunk.fileName)) return;
          loaded.add(chunk.fileName);
          for (const imported of chunk.imports) markLoaded(chunks.get(imported));
        };
        markLoaded(entry);
        const files: string[] = [];
        const indexOf = (file: string) => {
          const at = files.indexOf(file);
          return at >= 0 ? at : files.push(file) - 1;
        };
        const table = [...chunks.values()].find((chunk) => chunk.isDynamicEntry && PAGE_TABLE.test(chunk.facadeModuleId ?? ''));
        const always = table ? filesOf(table, chunks, loaded).map(indexOf) : [];
        const pages: Record<string, number[]> = {};
        for (const chunk of chunks.values()) {
          const route = chunk.facadeModuleId?.match(PAGE_MODULE)?.[1].replace(/\\/g, '/');
          if (!route || !chunk.isDynamicEntry) continue;
          pages[route] = filesOf(chunk, chunks, loaded).map(indexOf);
        }
        // The address's query is the hash's when the hash names a page, else the address's own (an
        // advertising link such as "/?f=ad_weixin" opens the entry page with it).
        // The body is not parsed yet when the script runs, so the picture hangs from the document's root.
        // It asks for high priority, as the largest thing drawn: at the low one Chrome gives a picture
        // in the head it sometimes came after the app's code, which then drew it itself.
        const picture = `if(r===e){var q=new URLSearchParams(h?h.split('?')[1]||'':location.search),u=P.byValue[q.get(P.param)||'']||P.byValue[''],d=document.createElement('div'),g=document.createElement('img');d.id=P.id;d.setAttribute('aria-hidden','true');g.alt='';g.fetchPriority='high';g.onerror=function(){d.remove()};g.src=(${JSON.stringify(baseUrl)}||location.origin)+u;d.appendChild(g);document.documentElement.appendChild(d)}`;
        // The page's files ask for low priority: the frame's first paint needs none of them, and at the
        // high priority Chrome gives preloads they competed with its style sheet and the app's entry. On
        // a throttled phone the pages paint no later for it.
        script = `(function(){var f=${JSON.stringify(files)},p=${JSON.stringify(pages)},a=${JSON.stringify(always)},e=${JSON.stringify(entryRoute)},P=${JSON.stringify(entryPicture)};var h=location.hash.replace(/^#\\/?/,''),r=h.split('?')[0]||e;var t=${JSON.stringify(tabRoutes)}.indexOf(r);if(t>=0)document.documentElement.setAttribute('data-boot-tab',String(t));${picture}(r===e?[]:a).concat(p[r]||[]).forEach(function(i){var l=document.createElement('link'),css=/\\.css$/.test(f[i]);l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.crossOrigin='';l.fetchPriority='low';l.href=f[i];document.head.appendChild(l)})})()`;
        return [
          { tag: 'style', children: pictureStyle(entryPicture.id), injectTo: 'head' },
          { tag: 'script', attrs: { src: './' + SCRIPT_FILE }, injectTo: 'head' },
        ];
      },
    },
  };
}
