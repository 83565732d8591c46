// The pictures of the courses area that carry words: series covers, recommendation pictures, lesson
// posters and the courses tab's banners, drawn from the titles the database holds.
import type { FastifyInstance } from 'fastify';
import { flat } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { ACCENT, colorsOf } from '../site/palette';
import { titledPicture, type TitledPicture } from '../site/titled-picture';
import { entityTag, holdsTag } from '../static-files';
import { findLesson, findSeries, liveStart } from './rights';

type Draw = (db: DemoDatabase, name: string, now: number) => TitledPicture | undefined;

const idOf = (name: string) => (/^\d{1,10}$/.test(name) ? Number(name) : 0);

const PICTURES: Record<string, Draw> = {
  series: (db, name) => {
    const series = findSeries(db, idOf(name));
    return (
      series && {
        width: 480,
        height: 270,
        colors: colorsOf(series.subject),
        accent: ACCENT,
        title: series.name,
        caption: `${series.teacher} 主讲`,
        badge: series.free ? '免费' : series.group_sale ? '拼团' : undefined,
      }
    );
  },
  recommend: (db, name) => {
    const series = findSeries(db, idOf(name));
    return (
      series && {
        width: 640,
        height: 400,
        colors: colorsOf(series.subject),
        accent: ACCENT,
        title: series.name,
        caption: `${series.teacher} 主讲 · 名师推荐`,
      }
    );
  },
  lesson: (db, name, now) => {
    const lesson = findLesson(db, idOf(name));
    const series = lesson && findSeries(db, lesson.series_id);
    if (!lesson || !series) return undefined;
    const live = liveStart(lesson, now) !== undefined;
    return {
      width: 480,
      height: 270,
      colors: colorsOf(series.subject),
      accent: ACCENT,
      title: lesson.name,
      caption: `${series.name} · 第${lesson.sort + 1}节`,
      badge: live ? '直播' : undefined,
      play: true,
    };
  },
  banner: (db, name) => {
    const match = /^([A-Z_]{1,40})-(\d{1,3})$/.exec(name);
    const row =
      match &&
      (db.prepare('SELECT title FROM banners WHERE type = ? AND sort = ?').get(match[1], Number(match[2])) as
        { title: string } | undefined);
    // The subject is the end of the banner type (WXPUBLIC_TEC).
    return row && match
      ? { width: 750, height: 300, colors: colorsOf(match[1].split('_').pop()!), accent: ACCENT, title: row.title, caption: '浙江精品课' }
      : undefined;
  },
};

export function registerCoursePictures(app: FastifyInstance, { db, now }: ServiceContext): void {
  app.route<{ Params: { kind: string; file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/resources/img/title/:kind/:file',
    handler: async (request, reply) => {
      const { kind, file } = request.params;
      const match = /^(.{1,48})\.svg$/.exec(file);
      const picture = match && Object.hasOwn(PICTURES, kind) ? PICTURES[kind](db, match[1], now()) : undefined;
      if (!picture) return reply.code(404).send(flat(-404, '没有这个地址'));
      const svg = titledPicture(picture);
      // Drawn afresh from the titles, but tagged by what was drawn: a later visit is answered with
      // 304 until a title changes.
      const etag = entityTag(svg);
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff')
        // Opened on its own, the picture may do nothing but draw.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return holdsTag(request, etag) ? reply.code(304).send() : reply.send(svg);
    },
  });
}
