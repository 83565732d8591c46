// The figures of the bank's questions, drawn from the numbers in their names: the flowchart of a
// summing loop (flow-N-STEP.svg) and the v-t graph of a uniformly accelerated motion (vt-V0-A-T.svg).
import type { FastifyInstance } from 'fastify';
import { flat } from '../contract';
import { escapeXml } from '../site/titled-picture';

/**
 * The value sits in a double-quoted XML attribute, so the family names inside it need single
 * quotes; a double quote there would end the attribute early.
 */
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC',sans-serif\"";
const text = (x: number, y: number, words: string, size = 13) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" ${FONT}>${escapeXml(words)}</text>`;
/**
 * The arrowhead is looked up by the id `head`, so an SVG that uses this must define that marker in
 * its own `defs`, as both drawings below do.
 */
const arrow = (x1: number, y1: number, x2: number, y2: number) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#333" marker-end="url(#head)"/>`;
/**
 * `x` and `y` are the centre, not the corner. A box at y 80 is 28 high and spans 66 to 94, which
 * is why the flowchart's arrows stop at 66 and start again at 94; changing the height means moving
 * those arrows too.
 */
const box = (x: number, y: number, words: string, rounded = false) =>
  `<rect x="${x - 60}" y="${y - 14}" width="120" height="28" rx="${rounded ? 14 : 2}" fill="#fff" stroke="#333"/>${text(x, y + 5, words)}`;

function flowchart(n: number, step: number): string {
  const diamond = `<polygon points="120,176 180,200 120,224 60,200" fill="#fff" stroke="#333"/>${text(120, 205, `i ≤ ${n}?`, 12)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="400" viewBox="0 0 240 400">
<defs><marker id="head" markerWidth="8" markerHeight="8" refX="7" refY="4" orient="auto"><path d="M0,0 L8,4 L0,8 z" fill="#333"/></marker></defs>
<rect width="240" height="400" fill="#fff"/>
${box(120, 24, '开始', true)}${arrow(120, 38, 120, 66)}
${box(120, 80, 's ← 0')}${arrow(120, 94, 120, 122)}
${box(120, 136, 'i ← 1')}${arrow(120, 150, 120, 176)}
${diamond}${arrow(120, 224, 120, 252)}${text(130, 242, '是', 11)}
${box(120, 266, 's ← s + i')}${arrow(120, 280, 120, 308)}
${box(120, 322, `i ← i + ${step}`)}
<polyline points="60,322 20,322 20,160 120,160" fill="none" stroke="#333" marker-end="url(#head)"/>
<polyline points="180,200 222,200 222,360 182,360" fill="none" stroke="#333" marker-end="url(#head)"/>${text(200, 194, '否', 11)}
${box(120, 360, '输出 s', true)}
</svg>`;
}

function velocityGraph(v0: number, a: number, t: number): string {
  // The speed at the end of the motion is also the highest, since the caller lets through only `a`
  // and `t` of at least 1. It is therefore never zero and can scale the vertical axis.
  const v = v0 + a * t;
  const [left, bottom, width, height] = [40, 200, 180, 170];
  const x = (time: number) => left + (time / t) * width * 0.85;
  // SVG's y grows downwards, so speed is subtracted from the baseline, and 0.85 leaves room below
  // the axis tip. For v0 2, a 3, t 4 the final speed is 14: `y(14)` is 55.5 and `y(2)` about
  // 179.4.
  const y = (speed: number) => bottom - (speed / v) * height * 0.85;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="230" viewBox="0 0 240 230">
<defs><marker id="head" markerWidth="8" markerHeight="8" refX="7" refY="4" orient="auto"><path d="M0,0 L8,4 L0,8 z" fill="#333"/></marker></defs>
<rect width="240" height="230" fill="#fff"/>
${arrow(left, bottom, left + width + 10, bottom)}${arrow(left, bottom, left, bottom - height - 10)}
${text(left + width + 12, bottom + 16, 't/s', 12)}${text(left - 14, bottom - height - 4, 'v/(m·s⁻¹)', 11)}
<line x1="${x(0)}" y1="${y(v0)}" x2="${x(t)}" y2="${y(v)}" stroke="#0081ff" stroke-width="2"/>
<line x1="${x(t)}" y1="${y(v)}" x2="${x(t)}" y2="${bottom}" stroke="#999" stroke-dasharray="4 3"/>
<line x1="${left}" y1="${y(v)}" x2="${x(t)}" y2="${y(v)}" stroke="#999" stroke-dasharray="4 3"/>
${text(left - 10, bottom + 14, '0', 12)}${text(x(t), bottom + 16, String(t), 12)}
${text(left - 14, y(v) + 4, String(v), 12)}${v0 ? text(left - 14, y(v0) + 4, String(v0), 12) : ''}
</svg>`;
}

/**
 * Both patterns are anchored and limit the digits, which bounds the drawings: a final speed is at
 * most 9 + 9 × 9 = 90. A name can match and still give undefined, as `flow-0-1.svg` does, because
 * its numbers make no figure.
 */
const PICTURES: [RegExp, (numbers: number[]) => string | undefined][] = [
  [/^flow-(\d{1,2})-([12])\.svg$/, ([n, step]) => (n >= 1 ? flowchart(n, step) : undefined)],
  [/^vt-(\d)-(\d)-(\d)\.svg$/, ([v0, a, t]) => (a >= 1 && t >= 1 ? velocityGraph(v0, a, t) : undefined)],
];

export function registerQuestionPictures(app: FastifyInstance): void {
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/resources/img/question/:file',
    handler: async (request, reply) => {
      let picture: string | undefined;
      for (const [pattern, draw] of PICTURES) {
        const match = pattern.exec(request.params.file);
        // Slicing drops the whole match and leaves the captured numbers, so `flow-10-2.svg` draws
        // with 10 and 2. No name fits both patterns, so going on with the loop cannot replace a
        // picture.
        if (match) picture = draw(match.slice(1).map(Number));
      }
      // Names that match no pattern and names whose numbers were refused both end here.
      if (!picture) return reply.code(404).send(flat(-404, '没有这个地址'));
      // A picture depends on its name alone, so caches may keep it for a day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture);
    },
  });
}
