// Sample questions with the teachers' replies, comments on the series and the articles of the Q&A
// zone's channels ("D" 每日一题, "B" 学习经验, "A" 模考专辑). Written for this demo.
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';

/**
 * Milliseconds, 3,600,000 of them, as `now` and the stored times are in milliseconds too.
 */
const HOUR = DAY / 24;
const TEACHER = { name: 'Vemo老师', head: '/resources/img/stu.png' };

/**
 * A question as it is written in the list below; its replies sit inside it, so they need no parent
 * id until the question has been inserted and its row id is known.
 */
interface QuestionSeed {
  series: number;
  /** A key of the seeded users, or the teacher. */
  by: string;
  anonymous?: boolean;
  note: string;
  published: boolean;
  /**
   * Counted back from the `now` of the seeding, so a smaller number is a later time: a question at
   * 50 with its reply at 40 puts the reply ten hours after it.
   */
  hoursAgo: number;
  /**
   * The place in the array becomes the picture's `sort`, starting from 0.
   */
  pictures?: string[];
  /**
   * Replies carry no series and no anonymity of their own: they take the series of their question
   * and are stored as not anonymous.
   */
  replies?: { by: string; note: string; published: boolean; hoursAgo: number }[];
}

const QUESTIONS: QuestionSeed[] = [
  {
    series: 0,
    by: 'xiaoming',
    note: '二分查找的循环条件写 while left <= right 和 while left < right 有什么区别？什么时候用哪一个？',
    published: true,
    hoursAgo: 50,
    replies: [
      {
        by: 'teacher',
        note: '两种写法对应不同的区间定义：<= 是闭区间 [left, right]，< 是左闭右开 [left, right)。关键是更新 left、right 时要和区间定义保持一致。',
        published: true,
        hoursAgo: 40,
      },
    ],
  },
  {
    series: 0,
    by: 'longago',
    anonymous: true,
    note: '通用技术的三视图里，虚线和实线重合的时候画哪一种？',
    published: true,
    hoursAgo: 30,
    pictures: ['/resources/img/content/classroom.webp'],
    replies: [
      { by: 'teacher', note: '重合时画实线：可见轮廓线优先于不可见轮廓线。', published: true, hoursAgo: 20 },
      { by: 'xiaoming', note: '补充一下：中心线和虚线重合时画虚线。', published: false, hoursAgo: 10 },
    ],
  },
  {
    series: 0,
    by: 'longago',
    note: '选考技术的 Python 题目会考到列表推导式吗？',
    published: false,
    hoursAgo: 5,
  },
  {
    series: 1,
    by: 'xiaoming',
    note: '第二讲里讲的数据编码，十六进制转二进制有没有快速的方法？',
    published: true,
    hoursAgo: 70,
    replies: [
      { by: 'teacher', note: '每一位十六进制数对应四位二进制数，逐位展开即可，例如 3F = 0011 1111。', published: true, hoursAgo: 60 },
    ],
  },
];

/**
 * Unlike a question's series, the series here is a foreign key into `series`, so that row has to
 * be there first where foreign keys are enforced.
 */
const COMMENTS: { series: number; by: string; anonymous?: boolean; note: string; published: boolean; hoursAgo: number }[] = [
  { series: 1, by: 'xiaoming', note: '老师讲得很清楚，算法部分终于听懂了！', published: true, hoursAgo: 80 },
  { series: 1, by: 'longago', anonymous: true, note: '例题很有代表性，希望多一些真题讲解。', published: true, hoursAgo: 48 },
  { series: 1, by: 'longago', note: '直播回放什么时候上线？', published: false, hoursAgo: 3 },
];

const CHANNEL_ARTICLES: { type: string; name: string; summary: string; body: string; image: string }[] = [
  {
    type: 'D',
    name: '每日一题：冒泡排序的交换次数',
    summary: '对数组 [5, 3, 4, 1] 进行升序冒泡排序，一共要交换几次？先自己算一算，再看解析。',
    body: '对数组 [5, 3, 4, 1] 升序冒泡排序，共交换 5 次。每一次交换正好消除一个逆序对，数组中逆序对的个数就是交换次数。',
    image: '/resources/img/news/1.webp',
  },
  {
    type: 'D',
    name: '每日一题：光合作用的场所',
    summary: '光反应和暗反应分别发生在叶绿体的哪个部位？',
    body: '光反应发生在类囊体薄膜上，暗反应发生在叶绿体基质中。',
    image: '/resources/img/news/2.webp',
  },
  {
    type: 'B',
    name: '学习经验：错题本怎么记才有用',
    summary: '只抄题不总结的错题本没有用。三步法：记错因、记方法、定期重做。',
    body: '记错题时写下错误原因和正确方法，每周重做一次，做对两次再划掉。',
    image: '/resources/img/news/3.webp',
  },
  {
    type: 'A',
    name: '模考专辑：2026年12月技术选考模拟卷',
    summary: '全真模拟，含信息技术与通用技术两部分，附详细解析。',
    body: '本套模拟卷按选考真题结构编写，建议限时 90 分钟完成后对照解析订正。',
    image: '/resources/img/paper/SIMULATION.webp',
  },
];

/**
 * Needs the tables and the users in place. The inserts are plain, so a second run on the same
 * database would add the questions and comments again.
 */
export function seedQuestionBoard(db: Database, now: number, users: Record<string, number>): void {
  // Name and avatar are copied into each row, for anonymous entries as well; only the flag marks
  // those. The teacher has a null id, so no user's deletion cascades to the teacher's replies. A
  // key with no row in `users` throws here.
  const author = (key: string) => {
    if (key === 'teacher') return { id: null, ...TEACHER };
    const row = db.prepare('SELECT id, nick_name, avatar FROM users WHERE id = ?').get(users[key]) as {
      id: number;
      nick_name: string;
      avatar: string;
    };
    return { id: row.id, name: row.nick_name, head: row.avatar };
  };
  // Serves questions and replies alike: a null `parent_id` makes the row a question.
  const question = db.prepare(
    'INSERT INTO board_questions (series_id, parent_id, user_id, name, head, anonymous, note, published, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const picture = db.prepare('INSERT INTO question_pictures (question_id, path, sort) VALUES (?, ?, ?)');
  for (const entry of QUESTIONS) {
    const by = author(entry.by);
    // The id is kept from this run because the pictures and replies below refer to it. Flags go in
    // as 1 or 0, since better-sqlite3 does not bind booleans.
    const { lastInsertRowid: id } = question.run(
      entry.series,
      null,
      by.id,
      by.name,
      by.head,
      entry.anonymous ? 1 : 0,
      entry.note,
      entry.published ? 1 : 0,
      now - entry.hoursAgo * HOUR,
    );
    entry.pictures?.forEach((path, sort) => picture.run(id, path, sort));
    for (const reply of entry.replies ?? []) {
      const writer = author(reply.by);
      question.run(
        entry.series,
        id,
        writer.id,
        writer.name,
        writer.head,
        0,
        reply.note,
        reply.published ? 1 : 0,
        now - reply.hoursAgo * HOUR,
      );
    }
  }
  const comment = db.prepare(
    'INSERT INTO comments (series_id, user_id, name, head, anonymous, note, published, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const entry of COMMENTS) {
    const by = author(entry.by);
    comment.run(
      entry.series,
      by.id,
      by.name,
      by.head,
      entry.anonymous ? 1 : 0,
      entry.note,
      entry.published ? 1 : 0,
      now - entry.hoursAgo * HOUR,
    );
  }
  const article = db.prepare(
    'INSERT INTO news (type, name, image, summary, content, link_href, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Times follow the order of the list: the first article is one hour old, the fourth four hours.
  // The body goes into the paragraph unescaped, so it has to be written as valid HTML.
  CHANNEL_ARTICLES.forEach((entry, index) =>
    article.run(entry.type, entry.name, entry.image, entry.summary, `<p>${entry.body}</p>`, '', now - (index + 1) * HOUR),
  );
}
