// Pictures that carry words (course covers, banners, lesson posters), drawn as SVG so that the text
// is the title the database holds. Every text is escaped: titles are data, never markup.
import type { RGB } from './draw';
import { escapeXml, lettering } from './lettering';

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
  /** A play button: the picture stands for something to watch (a lesson), not a series to open. */
  play?: boolean;
}

export { escapeXml };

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

export function titledPicture(picture: TitledPicture): string {
  const { width, height, colors, accent } = picture;
  const size = Math.round(height / 7.5);
  const perLine = Math.max(4, Math.floor((width * (picture.play ? 0.6 : 0.84)) / size));
  const lines = titleLines(picture.title, perLine, 2);
  const left = Math.round(width * 0.07);
  const top = Math.round(height * 0.36);
  const lineHeight = Math.round(size * 1.3);
  const text = lines.map((line, i) => lettering({ text: line, x: left, y: top + i * lineHeight, size, fill: '#fff', bold: true })).join('');
  const captionY = top + lines.length * lineHeight + Math.round(size * 0.4);
  const caption = picture.caption
    ? lettering({ text: picture.caption, x: left, y: captionY, size: Math.round(size * 0.62), fill: '#fff', opacity: 0.9 })
    : '';
  const badgeWidth = picture.badge ? Math.round(size * 0.7 * [...picture.badge].length + size * 0.8) : 0;
  const badge = picture.badge
    ? `<rect x="${width - badgeWidth - left}" y="${Math.round(height * 0.08)}" width="${badgeWidth}" height="${Math.round(size * 1.1)}" rx="${Math.round(size * 0.55)}" fill="${rgb(accent)}"/>` +
      lettering({
        text: picture.badge,
        x: width - left - badgeWidth / 2,
        y: Math.round(height * 0.08 + size * 0.8),
        size: Math.round(size * 0.7),
        fill: '#fff',
        anchor: 'middle',
      })
    : '';
  const r = Math.round(height * 0.2);
  const [cx, cy] = [Math.round(width * 0.82), Math.round(height * 0.6)];
  const play = picture.play
    ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.95"/>` +
      `<path d="M${cx - r * 0.3} ${cy - r * 0.45} L${cx + r * 0.5} ${cy} L${cx - r * 0.3} ${cy + r * 0.45} Z" fill="${rgb(accent)}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    // The words are outlines: the title says them to whatever reads the picture rather than looks at it.
    `<title>${escapeXml([picture.title, picture.caption].filter(Boolean).join(' '))}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(colors[0])}"/><stop offset="1" stop-color="${rgb(colors[1])}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 0.95}" r="${height * 0.35}" fill="#fff" fill-opacity="0.1"/>` +
    `<rect x="${left}" y="${Math.round(height * 0.8)}" width="${Math.round(width * 0.18)}" height="${Math.round(height * 0.06)}" rx="${Math.round(height * 0.03)}" fill="${rgb(accent)}"/>` +
    `${text}${caption}${badge}${play}` +
    `</svg>`
  );
}
