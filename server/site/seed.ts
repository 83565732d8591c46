// The site's own material: content pages, banners of every type, the news types, articles and FAQ,
// promotional videos and site texts.
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';
import { MERCHANT_VIDEOS } from '../courses/seed-courses';
import { SUBJECTS } from '../practice/seed-subjects';
import { CONTENTS } from './seed-contents';
import { FAQ, FAQ_TYPE, NEWS } from './seed-news';

const BANNER_TITLES: Record<string, string[]> = {
  WXHOME_: ['选考冲刺季', '人工智能题库'],
  WXONE_: ['名师一对一', '小班辅导'],
  WXONE_APPIOS_: ['一对一学习规划', '课后答疑'],
  WXPUBLIC_: ['精品微课', '限时团购'],
};

const NEWS_TYPES = [
  { value: '1', name: '选考动态' },
  { value: '2', name: '学习方法' },
  { value: '3', name: '名师专栏' },
];

const SITE_TEXTS = {
  welcome: '欢迎来到 Vemo 网校！新学期精品课限时团购进行中，登录即可领取课程优惠券。',
  // The question bank's headline figures, in the units the pages print after them (万题目, 万人做题).
  lib_products: '1.2',
  lib_customers: '3.6',
};

export function seedSite(db: Database, now: number): void {
  const content = db.prepare('INSERT INTO contents (code, title, description) VALUES (?, ?, ?)');
  for (const entry of CONTENTS) content.run(entry.code, entry.title, entry.description);

  const banner = db.prepare('INSERT INTO banners (type, title, image, sort) VALUES (?, ?, ?, ?)');
  for (const { code, title } of SUBJECTS) {
    banner.run(`WXHOME_${code}`, `${title}·${BANNER_TITLES.WXHOME_[0]}`, `/resources/img/banner/home-${code}.webp`, 0);
    banner.run(`WXHOME_${code}`, BANNER_TITLES.WXHOME_[1], '/resources/img/banner/home-lib.webp', 1);
    BANNER_TITLES.WXONE_.forEach((name, sort) =>
      banner.run(`WXONE_${code}`, `${title}${name}`, `/resources/img/banner/one-${sort + 1}.webp`, sort),
    );
    BANNER_TITLES.WXONE_APPIOS_.forEach((name, sort) =>
      banner.run(`WXONE_APPIOS_${code}`, `${title}${name}`, `/resources/img/banner/one-ios-${sort + 1}.webp`, sort),
    );
    // The courses tab's banners carry their titles, drawn by the service.
    BANNER_TITLES.WXPUBLIC_.forEach((name, sort) =>
      banner.run(`WXPUBLIC_${code}`, `${title}${name}`, `/resources/img/title/banner/WXPUBLIC_${code}-${sort}.svg`, sort),
    );
  }
  banner.run('WXPAYMENT', '课时充值', '/resources/img/banner/payment.webp', 0);
  banner.run('WXREWARD', '课代表招募', '/resources/img/banner/reward.webp', 0);

  const basedata = db.prepare('INSERT INTO basedata (code, sort, value, name) VALUES (?, ?, ?, ?)');
  NEWS_TYPES.forEach((entry, sort) => basedata.run('NEWS', sort, entry.value, entry.name));

  // Newest first, a day apart.
  const article = db.prepare(
    'INSERT INTO news (type, name, image, summary, content, link_href, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  [...NEWS, ...FAQ].forEach((entry, index) => {
    const content = entry.body.map((paragraph) => `<p>${paragraph}</p>`).join('\n');
    // Each FAQ answer has a picture of what it answers; articles share their kind's.
    const picture = entry.type === FAQ_TYPE ? `faq-${index - NEWS.length + 1}` : entry.type;
    article.run(
      entry.type,
      entry.name,
      `/resources/img/news/${picture}.webp`,
      entry.summary,
      content,
      entry.linkHref ?? '',
      now - (index + 1) * DAY,
    );
  });

  const video = db.prepare('INSERT INTO merchant_videos (type, title, video, description, sort) VALUES (?, ?, ?, ?, ?)');
  MERCHANT_VIDEOS.forEach((entry, sort) => video.run(entry.type, entry.title, entry.video ?? null, entry.description ?? null, sort));

  const text = db.prepare('INSERT INTO site_texts (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SITE_TEXTS)) text.run(key, value);
}
