// Vant's stylesheet carries its whole icon font (about 250 glyphs, 26 KB gzip) as a data address, with a
// fallback on a public CDN. The build keeps only the glyphs that the app's sources and Vant's own
// components can name, as a font file of its own and no outside address, so the first page's CSS is
// only component styles.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;
// Vant puts these together at run time ("arrow-" + direction), so no source spells them out.
const FONT_FILE = 'vant-icons.woff2';
const BUILT_NAMES = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'];

function filesUnder(folder: string, extensions: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());

/** The Vant component folders the app reaches: its <van-*> tags, its imports from 'vant', and theirs. */
function vantFolders(vant: string, appTexts: string[]): string[] {
  const all = readdirSync(vant, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const wanted = new Set<string>();
  for (const text of appTexts) {
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) wanted.add(tag);
    for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of names.split(',').map((part) => kebab(part.replace(/\btype\b/, '').trim()))) {
        for (const folder of all) if (name === folder || name.endsWith('-' + folder)) wanted.add(folder);
      }
    }
  }
  const queue = [...wanted].filter((folder) => all.includes(folder));
  const reached = new Set(queue);
  while (queue.length) {
    const folder = queue.pop()!;
    for (const file of filesUnder(join(vant, folder), /\.mjs$/)) {
      for (const [, other] of readFileSync(file, 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) {
        if (reached.has(other) || !all.includes(other)) continue;
        reached.add(other);
        queue.push(other);
      }
    }
  }
  return [...reached].map((folder) => join(vant, folder));
}

/** Every quoted word of the app's sources and the Vant parts it uses: an icon is kept when one is its name. */
function quotedWords(root: string): Set<string> {
  const appTexts = filesUnder(join(root, 'src'), /\.(vue|ts)$/).map((file) => readFileSync(file, 'utf8'));
  const vantTexts = vantFolders(join(root, 'node_modules/vant/es'), appTexts).flatMap((folder) =>
    filesUnder(folder, /\.mjs$/).map((file) => readFileSync(file, 'utf8')),
  );
  const words = new Set(BUILT_NAMES);
  for (const text of [...appTexts, ...vantTexts]) {
    for (const match of text.matchAll(/["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)/g)) words.add(match[1] ?? match[2]);
  }
  return words;
}

export function vantIconSubset(root: string): Plugin {
  let names = new Set<string>();
  return {
    name: 'vemo:vant-icon-subset',
    apply: 'build',
    buildStart() {
      names = quotedWords(root);
    },
    // The tab bar and the first page draw icons at once: the font is fetched beside the style sheet.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find((file) => file.type === 'asset' && file.names.includes(FONT_FILE));
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: './' + font.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id)) return null;
      const glyphs: string[] = [];
      const kept = css.replace(ICON_RULE, (rule, name: string, code: string) => {
        if (!names.has(name)) return '';
        glyphs.push(String.fromCodePoint(parseInt(code, 16)));
        return rule;
      });
      const font = FONT_SRC.exec(kept);
      if (!font) this.error('the Vant icon font is not where this build expects it');
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join(''), { targetFormat: 'woff2' });
      // A file of its own, not a data address: the style sheet stays small and the font is cached on its own.
      const reference = this.emitFile({ type: 'asset', name: FONT_FILE, source: subset });
      return { code: kept.replace(FONT_SRC, `src:url(__VITE_ASSET__${reference}__)format("woff2")`), map: null };
    },
  };
}
