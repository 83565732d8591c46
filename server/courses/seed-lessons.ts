// Lessons of the demo series, the students' study records and the course rights that show every
// ownership state: written for this demo. Lesson lengths are minutes of the demo's own videos.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chinaDayStart } from '../china-time';
import { DAY } from '../context';

export interface LessonSeed {
  name: string;
  minutes: number;
  /** Minutes from the service's clock to the start of a live lesson; none for a recorded one. */
  liveOffset?: number;
  /** The knowledge point whose exercises go with the lesson. */
  point?: number;
}

const HOUR = 60;

// Keyed by series id; lesson ids run from 1001 in this order.
export const LESSONS: Record<number, LessonSeed[]> = {
  1: [
    { name: '第一讲 信息与信息技术总览', minutes: 6, point: 101 },
    { name: '第二讲 算法与程序设计要点', minutes: 9, point: 102 },
    { name: '第三讲 技术与设计的一般过程', minutes: 7, point: 103 },
    { name: '直播 选考真题串讲', minutes: 10, liveOffset: 3 * 24 * HOUR, point: 104 },
    { name: '直播 结构与控制答疑', minutes: 8, liveOffset: -20, point: 104 },
    { name: '直播 一轮复习阶段测评讲评', minutes: 5, liveOffset: -2 * 24 * HOUR },
  ],
  2: [
    { name: '枚举与模拟', minutes: 5, point: 102 },
    { name: '排序与查找', minutes: 8, point: 102 },
    { name: '直播 算法综合题精讲', minutes: 6, liveOffset: 26 * HOUR, point: 102 },
  ],
  3: [
    { name: '孟德尔定律', minutes: 6, point: 202 },
    { name: '伴性遗传', minutes: 5, point: 202 },
    { name: '遗传题解题步骤', minutes: 4 },
  ],
  4: [
    { name: '电场的性质', minutes: 7, point: 402 },
    { name: '电磁感应综合', minutes: 9, point: 402 },
    { name: '直播 电磁学压轴题', minutes: 6, liveOffset: -3 * 24 * HOUR, point: 402 },
  ],
  5: [
    { name: '三视图的画法', minutes: 5, point: 103 },
    { name: '尺寸标注的规范', minutes: 4, point: 103 },
  ],
  6: [
    { name: '先秦到秦汉', minutes: 6, point: 301 },
    { name: '隋唐到明清', minutes: 7, point: 301 },
  ],
  7: [
    { name: '地球的运动', minutes: 6, point: 501 },
    { name: '大气环流', minutes: 5, point: 501 },
  ],
  8: [
    { name: '细胞中的蛋白质与核酸', minutes: 5, point: 201 },
    { name: '光合作用与呼吸作用', minutes: 6 },
  ],
  9: [
    { name: '匀变速直线运动模型', minutes: 6, point: 401 },
    { name: '牛顿运动定律模型', minutes: 7, point: 401 },
  ],
  10: [
    { name: '读图的基本方法', minutes: 4 },
    { name: '区域比较与区域联系', minutes: 5 },
  ],
  11: [
    { name: '近代中国的抗争与探索', minutes: 6 },
    { name: '新中国的建设与改革', minutes: 5 },
  ],
  12: [
    { name: '信息技术学考考点梳理', minutes: 4, point: 101 },
    { name: '学考程序题练习', minutes: 5, point: 102 },
    { name: '直播 学考冲刺答疑', minutes: 4, liveOffset: 2 * 24 * HOUR },
  ],
  13: [
    { name: '2026年1月真题精讲', minutes: 8, point: 102 },
    { name: '2025年6月真题精讲', minutes: 7, point: 104 },
  ],
};

/** Seconds of a paid lesson anyone may watch. */
export const TRIAL_SECONDS = 30;

/** The school year each series is made for: 3 senior three, 2 senior two, 1 senior one. */
export const GRADES: Record<number, number> = { 1: 3, 2: 2, 3: 3, 4: 3, 5: 1, 6: 3, 7: 1, 8: 1, 9: 2, 10: 2, 11: 2, 12: 2, 13: 3 };

// Students who only appear in the rankings: they have no sign-in of their own.
const RANKED_STUDENTS = ['勤奋的小林', '物理小达人', '选考冲刺中', '题海小舟', '晨读少年', '地理迷', '编程小能手', '历史课代表'];

/** A number from the id that stays the same from seed to seed. */
const spread = (id: number, range: number) => ((id * 2654435761) >>> 0) % range;

function seedSeriesTexts(db: Database): void {
  const update = db.prepare('UPDATE series SET grade = ?, description = ?, description_h5 = ? WHERE id = ?');
  const rows = db.prepare('SELECT id, name, teacher FROM series').all() as { id: number; name: string; teacher: string }[];
  for (const row of rows) {
    const count = LESSONS[row.id]?.length ?? 0;
    const intro = `<p>《${row.name}》由${row.teacher}老师主讲，共${count}节，每节配有考点练习。</p>`;
    update.run(GRADES[row.id] ?? null, intro, `${intro}\n<p>购买后在有效期内可反复观看，支持拼团和有效期延长。</p>`, row.id);
  }
  const lesson = db.prepare(
    `INSERT INTO lessons (id, series_id, sort, name, duration, trial_seconds, live_offset_minutes, lib_category_id, description_h5, click_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let id = 1001;
  for (const [seriesId, lessons] of Object.entries(LESSONS)) {
    lessons.forEach((entry, sort) => {
      const description = `<p>${entry.name}：${entry.liveOffset === undefined ? '录播课' : '直播课，开课后可看回放'}，时长${entry.minutes}分钟。</p>`;
      lesson.run(
        id,
        Number(seriesId),
        sort,
        entry.name,
        entry.minutes * 60,
        TRIAL_SECONDS,
        entry.liveOffset ?? null,
        entry.point ?? null,
        description,
        50 + spread(id, 900),
      );
      id += 1;
    });
  }
}

function seedStudyDays(db: Database, now: number, students: number[]): void {
  const insert = db.prepare('INSERT INTO study_days (user_id, day_start, seconds) VALUES (?, ?, ?)');
  const today = chinaDayStart(now);
  students.forEach((userId, index) => {
    // The first student studies most; the later ones less, and not every day.
    for (let day = 0; day < 40; day += 1) {
      if (spread(userId * 41 + day, 4 + index) === 0) continue;
      const seconds = 600 + spread(userId * 7 + day, 3000 - index * 200);
      insert.run(userId, today - day * DAY, seconds);
    }
  });
}

function seedRankedStudents(db: Database, now: number): number[] {
  const insert = db.prepare('INSERT INTO users (nick_name, user_name, avatar, login_type, created_at) VALUES (?, ?, ?, 1, ?)');
  return RANKED_STUDENTS.map((name, index) => {
    const avatar = `/resources/img/head/${index + 11}.jpg`;
    return Number(insert.run(name, `vemo_r${String(index + 1).padStart(3, '0')}`, avatar, now - 200 * DAY).lastInsertRowid);
  });
}

/**
 * The seeded accounts' ids by their keys: xiaoming, longago and apple study; xiaoming and longago share
 * a group purchase. Gives the ids of the students who study, the most diligent first.
 */
export function seedLessons(db: Database, now: number, users: Record<string, number>): number[] {
  seedSeriesTexts(db);
  db.prepare('INSERT INTO signing_keys (name, secret) VALUES (?, ?), (?, ?)').run('video', randomBytes(32), 'gift', randomBytes(32));

  // Ownership states: valid (series 1, in seed.ts), expired (series 3, in seed.ts), a group purchase
  // still gathering members (series 5, founded by 学霸小明 and joined by 老同学).
  const activity = db
    .prepare('INSERT INTO group_activities (series_id, founder_id, size, created_at, ends_at) VALUES (?, ?, ?, ?, ?)')
    .run(5, users.xiaoming, 3, now - DAY, now + 20 * DAY);
  const member = db.prepare('INSERT INTO group_members (activity_id, user_id, joined_at) VALUES (?, ?, ?)');
  member.run(Number(activity.lastInsertRowid), users.xiaoming, now - DAY);
  member.run(Number(activity.lastInsertRowid), users.longago, now - DAY / 2);

  const students = [users.xiaoming, users.longago, users.apple, ...seedRankedStudents(db, now)];
  seedStudyDays(db, now, students);
  return students;
}
