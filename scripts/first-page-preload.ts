// The HTML starts fetching the first page's own chunk (and what it imports) with the app's entry,
// instead of after the entry has run and asked for it. The first page is the one the address names
// (the entry page without one), so a small script beside the HTML picks its files from a table of the
// pages. It also marks the document with the tab the address opens, for the frame the HTML draws, and
// asks for the picture the entry page opens with. It is a file of its own, not inline, so the content
// policy needs no exception for it.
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
}

/**
 * `tabRoutes`: the tab pages in tab-bar order; the document is marked with the one the address opens.
 * The entry page's picture is asked for as the page's own code is, before the app runs: it is the
 * largest thing the entry page draws, and otherwise waits for the page to be built.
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
        const picture = `if(r===e){var q=new URLSearchParams(h?h.split('?')[1]||'':location.search),u=P.byValue[q.get(P.param)||'']||P.byValue[''],w=document.createElement('link');w.rel='preload';w.as='image';w.href=(${JSON.stringify(baseUrl)}||location.origin)+u;document.head.appendChild(w)}`;
        script = `(function(){var f=${JSON.stringify(files)},p=${JSON.stringify(pages)},a=${JSON.stringify(always)},e=${JSON.stringify(entryRoute)},P=${JSON.stringify(entryPicture)};var h=location.hash.replace(/^#\\/?/,''),r=h.split('?')[0]||e;var t=${JSON.stringify(tabRoutes)}.indexOf(r);if(t>=0)document.documentElement.setAttribute('data-boot-tab',String(t));${picture}(r===e?[]:a).concat(p[r]||[]).forEach(function(i){var l=document.createElement('link'),css=/\\.css$/.test(f[i]);l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)})})()`;
        return [{ tag: 'script', attrs: { src: './' + SCRIPT_FILE }, injectTo: 'head' }];
      },
    },
  };
}
