// Pictures that carry words (course covers, banners, lesson posters), drawn as SVG so that the text
// is the title the database holds. Every text is escaped: titles are data, never markup.
import type { RGB } from './draw';

export interface TitledPicture {
  width: number;
  height: number;
  colors: [RGB, RGB];
  accent: RGB;
  title: string;
  /** A smaller line under the title (teacher, lesson number), or none. */
  caption?: string;
  /** A tag in the corner, such as "直播". */
  badge?: string;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]);

const rgb = ([r, g, b]: RGB) => `rgb(${r},${g},${b})`;

/** Splits a title into lines of at most `perLine` characters, at most `lines` of them (the last one cut with "…"). */
export function titleLines(title: string, perLine: number, lines: number): string[] {
  const characters = [...title.trim()];
  const out: string[] = [];
  for (let start = 0; start < characters.length && out.length < lines; start += perLine)
    out.push(characters.slice(start, start + perLine).join(''));
  if (characters.length > perLine * lines) out[lines - 1] = [...out[lines - 1]].slice(0, perLine - 1).join('') + '…';
  return out;
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

export function titledPicture(picture: TitledPicture): string {
  const { width, height, colors, accent } = picture;
  const size = Math.round(height / 7.5);
  const perLine = Math.max(4, Math.floor((width * 0.84) / size));
  const lines = titleLines(picture.title, perLine, 2);
  const left = Math.round(width * 0.07);
  const top = Math.round(height * 0.36);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${left}" y="${top + i * Math.round(size * 1.3)}" font-size="${size}" font-weight="bold">${escapeXml(line)}</text>`,
    )
    .join('');
  const captionY = top + lines.length * Math.round(size * 1.3) + Math.round(size * 0.4);
  const caption = picture.caption
    ? `<text x="${left}" y="${captionY}" font-size="${Math.round(size * 0.62)}" fill-opacity="0.9">${escapeXml(picture.caption)}</text>`
    : '';
  const badgeWidth = picture.badge ? Math.round(size * 0.7 * [...picture.badge].length + size * 0.8) : 0;
  const badge = picture.badge
    ? `<rect x="${width - badgeWidth - left}" y="${Math.round(height * 0.08)}" width="${badgeWidth}" height="${Math.round(size * 1.1)}" rx="${Math.round(size * 0.55)}" fill="${rgb(accent)}"/>` +
      `<text x="${width - left - badgeWidth / 2}" y="${Math.round(height * 0.08 + size * 0.8)}" font-size="${Math.round(size * 0.7)}" text-anchor="middle">${escapeXml(picture.badge)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(colors[0])}"/><stop offset="1" stop-color="${rgb(colors[1])}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 0.95}" r="${height * 0.35}" fill="#fff" fill-opacity="0.1"/>` +
    `<rect x="${left}" y="${Math.round(height * 0.8)}" width="${Math.round(width * 0.18)}" height="${Math.round(height * 0.06)}" rx="${Math.round(height * 0.03)}" fill="${rgb(accent)}"/>` +
    `<g fill="#fff" font-family="${FONT}">${text}${caption}${badge}</g>` +
    `</svg>`
  );
}
