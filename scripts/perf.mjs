// Size budget for the first page: gzip size of the JavaScript and CSS the browser must load before the
// home page can be drawn. Reads Vite's build manifest, so run `vite build` first.
// Usage: node scripts/perf.mjs [distDir]   (distDir defaults to ./dist next to this project)
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const JS_BUDGET = 69.5 * KB;
const CSS_BUDGET = 12 * KB;
// The icon font is a file of its own that the HTML preloads; woff2 is compressed already.
const FONT_BUDGET = 8 * KB;
const ENTRY_KEY = 'index.html';
// The home page is lazy-loaded, but the first screen cannot render without it.
const HOME_KEY = 'src/pages/home/index.vue';

const distDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const manifestPath = join(distDir, '.vite', 'manifest.json');

function fail(message) {
  console.error(`perf: ${message}`);
  process.exit(1);
}

if (!existsSync(manifestPath)) fail(`${manifestPath} not found: run vite build first (with build.manifest enabled)`);

let manifest;
try {
  manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
} catch (error) {
  fail(`cannot read ${manifestPath}: ${error.message}`);
}

if (!manifest[ENTRY_KEY]) fail(`no "${ENTRY_KEY}" entry in ${manifestPath}; is this the app build?`);

const jsFiles = new Set();
const cssFiles = new Set();
const seen = new Set();

// Static imports are fetched before the chunk runs, so they count; dynamic imports load later and do not.
function collect(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) fail(`manifest entry "${key}" is referenced but missing`);
  if (chunk.file?.endsWith('.js') || chunk.file?.endsWith('.mjs')) jsFiles.add(chunk.file);
  else if (chunk.file?.endsWith('.css')) cssFiles.add(chunk.file);
  for (const css of chunk.css ?? []) cssFiles.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}

collect(ENTRY_KEY);
const hasHome = Boolean(manifest[HOME_KEY]);
if (hasHome) collect(HOME_KEY);

function gzipSize(file) {
  const path = join(distDir, file);
  if (!existsSync(path)) fail(`${file} is listed in the manifest but missing from ${distDir}; rebuild`);
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

function total(kind, files) {
  let sum = 0;
  for (const file of [...files].sort()) {
    const size = gzipSize(file);
    sum += size;
    console.log(`  ${kind.padEnd(3)} ${kb(size).padStart(9)} gzip (${size} B)  ${file}`);
  }
  return sum;
}

console.log(`first-page files (${ENTRY_KEY}${hasHome ? ` + ${HOME_KEY}` : `; no separate ${HOME_KEY} chunk`}):`);
const jsTotal = total('JS', jsFiles);
const cssTotal = total('CSS', cssFiles);
console.log(`first page: JS ${kb(jsTotal)} gzip (budget ${JS_BUDGET / KB} KB), CSS ${kb(cssTotal)} gzip (budget ${CSS_BUDGET / KB} KB)`);

const fonts = [...readFileSync(join(distDir, 'index.html'), 'utf8').matchAll(/<link rel="preload" as="font"[^>]*href="\.\/([^"]+)"/g)].map(
  (m) => m[1],
);
let fontTotal = 0;
for (const font of fonts) {
  const size = readFileSync(join(distDir, font)).length;
  fontTotal += size;
  console.log(`  font ${kb(size).padStart(8)} (${size} B)  ${font}`);
}
console.log(`first page fonts: ${kb(fontTotal)} (budget ${FONT_BUDGET / KB} KB)`);

const over = [];
if (fontTotal > FONT_BUDGET) over.push(`fonts ${kb(fontTotal)} are over the ${FONT_BUDGET / KB} KB budget`);
if (jsTotal > JS_BUDGET) over.push(`JavaScript ${kb(jsTotal)} gzip is over the ${JS_BUDGET / KB} KB budget by ${kb(jsTotal - JS_BUDGET)}`);
if (cssTotal > CSS_BUDGET) over.push(`CSS ${kb(cssTotal)} gzip is over the ${CSS_BUDGET / KB} KB budget by ${kb(cssTotal - CSS_BUDGET)}`);
if (over.length) fail(`first page too large: ${over.join('; ')}`);
console.log('perf: within budget');
