// Words in the demo's pictures, drawn as outlines from a table of glyphs that ships with the service
// (glyphs.json, made by server/site/make-glyphs.ts), so a picture reads the same on a machine or in a
// browser without Chinese fonts. A line with a character the table lacks is written as text instead,
// in the viewer's fonts: a renamed title still shows.
import { readFileSync } from 'node:fs';

interface GlyphTable {
  /** Font units per em of the outlines. */
  upem: number;
  /** Baseline to the top of the em box, in font units. */
  ascender: number;
  /** By character: its advance and its outline (an SVG path in font units, y up). */
  glyphs: Record<string, [number, string]>;
}

const table = JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8')) as GlyphTable;

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]);

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

export interface Line {
  text: string;
  /** The baseline's start (or middle, or end, by `anchor`). */
  x: number;
  y: number;
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  bold?: boolean;
  opacity?: number;
}

/** Whether every character of the text is in the table. */
export const hasGlyphs = (text: string) => [...text].every((char) => Object.hasOwn(table.glyphs, char));

/** The width of a line at a size, in the table's advances (an estimate where it lacks a character). */
export function measure(text: string, size: number): number {
  return [...text].reduce((width, char) => width + (table.glyphs[char]?.[0] ?? table.upem) * (size / table.upem), 0);
}

const round = (n: number) => Math.round(n * 100) / 100;

/** One line of words as SVG. */
export function lettering(line: Line): string {
  const { text, size, fill } = line;
  const anchor = line.anchor ?? 'start';
  const opacity = line.opacity === undefined ? '' : ` fill-opacity="${line.opacity}"`;
  if (!hasGlyphs(text)) {
    const weight = line.bold ? ' font-weight="bold"' : '';
    return `<text x="${round(line.x)}" y="${round(line.y)}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${weight}${opacity}>${escapeXml(text)}</text>`;
  }
  const scale = size / table.upem;
  const width = measure(text, size);
  let x = line.x - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  const glyphs: string[] = [];
  for (const char of text) {
    const [advance, outline] = table.glyphs[char];
    if (outline)
      glyphs.push(
        `<path transform="translate(${round(x)} ${round(line.y)}) scale(${round(scale * 1000) / 1000} ${-round(scale * 1000) / 1000})" d="${outline}"/>`,
      );
    x += advance * scale;
  }
  // The font has one weight: a bold line is outlined in its own colour.
  const bold = line.bold ? ` stroke="${fill}" stroke-width="${round((size * 0.035) / scale)}" stroke-linejoin="round"` : '';
  return `<g fill="${fill}"${opacity}${bold}>${glyphs.join('')}</g>`;
}
