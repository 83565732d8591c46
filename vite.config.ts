import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconSubset } from './scripts/vant-icon-subset.ts';
import { firstPagePreload } from './scripts/first-page-preload.ts';
import { bootShell } from './scripts/boot-shell.ts';
import { entryPageChunk } from './scripts/entry-page-chunk.ts';
import { HOME_ROUTE, tabBar } from './src/router/pages.ts';
import { AD_SOURCE, SOURCE_PARAM, welcomePicture } from './src/pages/home/welcome.ts';
import { FRAME_PICTURE_ID } from './src/host/boot-frame.ts';

// Build settings reach the app as VITE_* variables (see src/common/config.ts); every one defaults to
// the page's own origin so the bundle works when served next to its service.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Vant's icon font names a copy on an outside CDN after the one its style sheet carries. The site
 * loads nothing from other hosts (its content policy refuses them), so the outside copy is dropped.
 */
const noOutsideFonts: Plugin = {
  name: 'vemo-no-outside-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return undefined;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
  },
};

/**
 * The build says what it made in one line; the files are listed in the manifest it writes
 * (dist/.vite/manifest.json). Warnings and errors still come through in full.
 */
function buildSummary(): Plugin {
  let started = 0;
  let files = 0;
  let outDir = '';
  return {
    name: 'vemo-build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      started = performance.now();
    },
    generateBundle(_options, bundle) {
      files = Object.keys(bundle).length;
    },
    closeBundle() {
      console.log(`Built the app: ${files} files in ${outDir}/ (${((performance.now() - started) / 1000).toFixed(1)} s)`);
    },
  };
}

export default defineConfig({
  base: './',
  logLevel: 'warn',
  // No component is written with the options API, so Vue's support for it stays out of the bundle.
  define: { __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false' },
  plugins: [
    buildSummary(),
    vue(),
    noOutsideFonts,
    // <van-*> tags in templates import their Vant component and its style; the app's own components
    // stay imported by hand (dirs: []). The declarations file lets vue-tsc check their props; the
    // build rewrites it, so a build after placing a new Vant component brings it in. Test runs leave
    // it alone: a run of a few tests sees only some of the components.
    components({ dirs: [], resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'src/components.d.ts' }),
    vantIconSubset(fileURLToPath(new URL('.', import.meta.url))),
    bootShell(),
    firstPagePreload(
      HOME_ROUTE,
      tabBar.items.map((item) => item.route),
      {
        param: SOURCE_PARAM,
        byValue: { '': welcomePicture(undefined), [AD_SOURCE]: welcomePicture(AD_SOURCE) },
        id: FRAME_PICTURE_ID,
      },
    ),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The sign-in pages and the question-bank pages each load as one group, on demand. The entry is a
        // group too: without one it loses Vue and Vant's helpers to shared chunks beside it once other
        // groups exist, three more requests and 2 KB more code before the first page can draw. What the
        // entry page needs beyond the entry is one more file.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 1 },
            { name: 'login', test: /[\\/]src[\\/]pages[\\/]login[\\/]/, includeDependenciesRecursively: false },
            { name: 'lib', test: /[\\/]src[\\/]lib[\\/]/, includeDependenciesRecursively: false },
            entryPageChunk('entry-page', fileURLToPath(new URL(`./src/${HOME_ROUTE}.vue`, import.meta.url))),
          ],
        },
      },
    },
    manifest: true,
  },
});
