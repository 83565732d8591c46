// @vitest-environment node
// The palette lives in the token files: a brand colour written out anywhere else would stay behind when a
// theme switches the tokens, and a misspelt token name draws nothing without any error.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const TOKEN_FILES = ['src/styles/tokens.css', 'static/html/tokens.css'];
// A page that must stand alone keeps its own copy of the tokens, in its first :root block.
const STANDING_ALONE = ['hybrid/html/error.html'];
const TEXT = /\.(vue|ts|css|html|js|svg)$/;
const BRAND = /#0081ff\b|rgba?\(\s*0\s*,\s*129\s*,\s*255\b/i;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return TEXT.test(entry.name) ? [relative('.', path)] : [];
  });
}

const files = [...sourceFiles('src'), ...sourceFiles('static/html'), ...sourceFiles('hybrid/html')].map((path) => ({
  path,
  text: readFileSync(path, 'utf8'),
}));
// The boot shell's style, written into the HTML by the build, reads the same tokens.
const tokenReaders = [...files, { path: 'scripts/boot-shell.ts', text: readFileSync('scripts/boot-shell.ts', 'utf8') }];
const outsideTokens = (file: (typeof files)[number]) =>
  STANDING_ALONE.includes(file.path) ? file.text.replace(/:root\s*\{[^}]*\}/, '') : file.text;

describe('theme tokens', () => {
  it('writes the brand colour out only in the token files', () => {
    const found = files.filter((file) => !TOKEN_FILES.includes(file.path) && BRAND.test(outsideTokens(file))).map((file) => file.path);
    expect(found).toEqual([]);
  });

  it('uses only tokens that are declared', () => {
    const declared = new Set(files.flatMap((file) => [...file.text.matchAll(/(--vemo-[\w-]+)\s*:/g)].map((match) => match[1])));
    const undeclared = tokenReaders.flatMap((file) =>
      [...file.text.matchAll(/var\((--vemo-[\w-]+)/g)]
        .filter((match) => !declared.has(match[1]))
        .map((match) => `${file.path}: ${match[1]}`),
    );
    expect(undeclared).toEqual([]);
  });
});
