// Makes glyphs.json, the outlines of every character the demo's pictures write: the words of the
// drawn pictures (in this folder's and the picture routes' sources) and the seeded titles that the
// titled pictures draw. Run on a machine with a Chinese font after changing either:
//   npx tsx server/site/make-glyphs.ts [font file]   (default: WenQuanYi Micro Hei, Debian's fonts-wqy-microhei)
// The outlines come from WenQuanYi Micro Hei, under the Apache License 2.0.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import { openDemoDatabase } from '../demo-database';

const fontFile = process.argv[2] ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The seeded titles that the titled pictures write. */
function seededTitles(): string[] {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-glyphs-'));
  try {
    const db = openDemoDatabase(dataDir, { reset: true, now: Date.now() });
    const column = (sql: string) => (db.prepare(sql).pluck().all() as string[]).join('');
    const titles = [
      column('SELECT name || teacher FROM series'),
      column('SELECT name FROM lessons'),
      column('SELECT title FROM banners'),
      column('SELECT title FROM subjects'),
    ];
    db.close();
    return titles;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sources = ['./make-images.ts', './titled-picture.ts', '../courses/pictures.ts'].map((file) => readFileSync(here(file), 'utf8'));
const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const wanted = new Set([...ascii, ...[...sources.join('')].filter((char) => char > '\u2000'), ...seededTitles().join('')]);

const face = new Face(new Blob(readFileSync(fontFile)), 0);
const font = new Font(face);
const glyphs: Record<string, [number, string]> = {};
const missing: string[] = [];
for (const char of [...wanted].sort()) {
  const glyph = font.nominalGlyph(char.codePointAt(0)!);
  if (glyph === undefined) {
    missing.push(char);
    continue;
  }
  const buffer = new ShapeBuffer();
  buffer.addText(char);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  glyphs[char] = [buffer.getGlyphPositions()[0].xAdvance, font.glyphToPath(glyph)];
}

const table = {
  source: 'WenQuanYi Micro Hei (Apache License 2.0), outlines of the characters the demo pictures write',
  upem: face.upem,
  ascender: font.hExtents().ascender,
  glyphs,
};
const out = here('./glyphs.json');
writeFileSync(out, JSON.stringify(table) + '\n');
console.log(
  `${Object.keys(glyphs).length} glyphs, ${readFileSync(out).length} bytes${missing.length ? `; not in the font: ${missing.join('')}` : ''}`,
);
