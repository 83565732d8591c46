// The demo shop's course series, the question bank's exercise sets and the promotional videos.
// Written for this demo. iOS prices are Apple price tiers, so they differ from the others.

/** Android and iOS members of a price pair. */
type PricePair = [number, number];

/**
 * The id ties several places together: seed-lessons.ts keys the lessons and the school year by it,
 * and the picture paths are built from it. A series added without entries there gets no school
 * year and an introduction that counts 0 lessons. Lessons are numbered from 1001 in the same id
 * range, so ids here have to stay at 1000 or below; the tables check this for lessons only.
 */
export interface SeriesSeed {
  id: number;
  /**
   * Has to be a code in the subjects table, which the foreign key enforces, so subjects are seeded
   * before the series.
   */
  subject: string;
  name: string;
  teacher: string;
  /**
   * The seeder spreads the pair straight into price and price_ios. Both members are plain numbers,
   * so a swapped pair would compile and give each platform the other's price. Series 1 stores 399
   * and 398.
   */
  price: PricePair;
  discountPrice: PricePair;
  /** Only for a series sold as a group purchase too. */
  groupPrice?: PricePair;
  /**
   * Independent of the prices: the seeder reads this flag alone, so zero prices without it leave
   * the free column at 0.
   */
  free?: boolean;
  appleCode?: string;
  clickCount: number;
  /** Position among the recommended series. */
  recommend?: number;
  /**
   * Subtracted in days from the seeding time to give published_at, so the series keep their
   * relative ages whenever the database is rebuilt.
   */
  daysAgo: number;
}

/**
 * A free series still needs both pairs, because the price columns take no NULL. Series 12 uses
 * this one array for price and discountPrice, which works as long as pairs are only read, as the
 * seeder does by spreading them.
 */
const FREE: PricePair = [0, 0];

// Series 1 to 4 are the ones the demo accounts bought.
export const SERIES: SeriesSeed[] = [
  {
    id: 1,
    subject: 'TEC',
    name: '技术选考一轮复习精讲',
    teacher: '陈思远',
    price: [399, 398],
    discountPrice: [299, 298],
    groupPrice: [199, 198],
    appleCode: 'com.vemo.course.tec01',
    clickCount: 3268,
    recommend: 1,
    daysAgo: 120,
  },
  {
    id: 2,
    subject: 'TEC',
    name: 'Python 算法专题突破',
    teacher: '林一帆',
    price: [299, 298],
    discountPrice: [199, 198],
    appleCode: 'com.vemo.course.tec02',
    clickCount: 1875,
    recommend: 2,
    daysAgo: 90,
  },
  {
    id: 3,
    subject: 'BIO',
    name: '生物遗传专题',
    teacher: '周文静',
    price: [199, 198],
    discountPrice: [149, 148],
    groupPrice: [99, 98],
    appleCode: 'com.vemo.course.bio01',
    clickCount: 964,
    daysAgo: 80,
  },
  {
    id: 4,
    subject: 'PHY',
    name: '物理电磁学冲刺',
    teacher: '王浩然',
    price: [299, 298],
    discountPrice: [239, 238],
    appleCode: 'com.vemo.course.phy01',
    clickCount: 1402,
    recommend: 3,
    daysAgo: 60,
  },
  {
    id: 5,
    subject: 'TEC',
    name: '通用技术三视图与尺寸标注',
    teacher: '赵明轩',
    price: [159, 158],
    discountPrice: [129, 128],
    groupPrice: [89, 88],
    appleCode: 'com.vemo.course.tec03',
    clickCount: 742,
    daysAgo: 50,
  },
  {
    id: 6,
    subject: 'HIS',
    name: '历史选考时间轴串讲',
    teacher: '孙雨桐',
    price: [199, 198],
    discountPrice: [159, 158],
    appleCode: 'com.vemo.course.his01',
    clickCount: 655,
    daysAgo: 45,
  },
  {
    id: 7,
    subject: 'GEO',
    name: '地理自然环境专题',
    teacher: '钱立群',
    price: [199, 198],
    discountPrice: [149, 148],
    groupPrice: [109, 108],
    appleCode: 'com.vemo.course.geo01',
    clickCount: 533,
    daysAgo: 40,
  },
  {
    id: 8,
    subject: 'BIO',
    name: '细胞代谢精讲',
    teacher: '周文静',
    price: [159, 158],
    discountPrice: [119, 118],
    appleCode: 'com.vemo.course.bio02',
    clickCount: 487,
    daysAgo: 35,
  },
  {
    id: 9,
    subject: 'PHY',
    name: '力学模型二十讲',
    teacher: '王浩然',
    price: [259, 258],
    discountPrice: [199, 198],
    groupPrice: [149, 148],
    appleCode: 'com.vemo.course.phy02',
    clickCount: 1120,
    daysAgo: 30,
  },
  {
    id: 10,
    subject: 'GEO',
    name: '区域地理图解',
    teacher: '钱立群',
    price: [129, 128],
    discountPrice: [99, 98],
    appleCode: 'com.vemo.course.geo02',
    clickCount: 318,
    daysAgo: 25,
  },
  {
    id: 11,
    subject: 'HIS',
    name: '中国近现代史专题',
    teacher: '孙雨桐',
    price: [159, 158],
    discountPrice: [129, 128],
    appleCode: 'com.vemo.course.his02',
    clickCount: 402,
    daysAgo: 20,
  },
  {
    id: 12,
    subject: 'TEC',
    name: '信息技术学考冲刺',
    teacher: '林一帆',
    price: FREE,
    discountPrice: FREE,
    free: true,
    clickCount: 2210,
    daysAgo: 10,
  },
  {
    id: 13,
    subject: 'TEC',
    name: '技术选考真题精讲',
    teacher: '陈思远',
    price: [199, 198],
    discountPrice: [169, 168],
    groupPrice: [129, 128],
    appleCode: 'com.vemo.course.tec04',
    clickCount: 96,
    daysAgo: 3,
  },
];

export interface PaperSeed {
  subject: string;
  type: 'EXAM' | 'SIMULATION' | 'TOPIC';
  title: string;
  clickCount: number;
  recommended?: boolean;
  daysAgo: number;
}

/**
 * Grouped by type rather than by age, with at least one recommended entry for each of the three
 * types. Unlike the series, these entries carry no id.
 */
export const PAPERS: PaperSeed[] = [
  { subject: 'TEC', type: 'EXAM', title: '2026年1月浙江选考技术真题', clickCount: 5120, recommended: true, daysAgo: 200 },
  { subject: 'TEC', type: 'EXAM', title: '2025年6月浙江选考技术真题', clickCount: 4388, daysAgo: 380 },
  { subject: 'PHY', type: 'EXAM', title: '2026年1月浙江选考物理真题', clickCount: 2760, recommended: true, daysAgo: 198 },
  { subject: 'BIO', type: 'EXAM', title: '2025年6月浙江选考生物真题', clickCount: 1904, daysAgo: 375 },
  { subject: 'TEC', type: 'SIMULATION', title: '2027届技术选考模拟卷（一）', clickCount: 1387, recommended: true, daysAgo: 30 },
  { subject: 'GEO', type: 'SIMULATION', title: '2027届地理选考模拟卷', clickCount: 866, recommended: true, daysAgo: 24 },
  { subject: 'HIS', type: 'SIMULATION', title: '2027届历史选考模拟卷', clickCount: 712, daysAgo: 20 },
  { subject: 'TEC', type: 'TOPIC', title: 'Python 循环结构专项练习', clickCount: 2045, recommended: true, daysAgo: 12 },
];

export interface MerchantVideoSeed {
  type: string;
  title: string;
  video?: string;
  description?: string;
}

/**
 * Four of the five entries below share this path, so moving the video takes one edit here.
 */
const INTRO_VIDEO = '/resources/video/vemo-intro.mp4';

/**
 * Both optional fields occur in each state: the third entry has a description but no video, the
 * last a video but no description. Descriptions are HTML, so text added here needs its markup.
 */
export const MERCHANT_VIDEOS: MerchantVideoSeed[] = [
  {
    type: 'B',
    title: '一对一课堂是怎样上课的',
    video: INTRO_VIDEO,
    description: '<p>老师和你在线上课堂面对面：共享白板讲题，课后留下回放和练习，不懂的地方可以反复看。</p>',
  },
  {
    type: 'B',
    title: '小班辅导：三到五人同步练习',
    video: INTRO_VIDEO,
    description: '<p>同一水平的同学组成小班，老师按班级薄弱点备课，课上分组讨论，课后按人布置作业。</p>',
  },
  {
    type: 'B',
    title: '上课前需要准备什么',
    description: `<ul><li>一台电脑或平板，耳机和麦克风；</li>
<li>最近一次考试的试卷和错题；</li>
<li>想重点解决的两三个问题，写下来发给课程顾问。</li></ul>`,
  },
  {
    type: 'C',
    title: '三分钟学会用题库刷题',
    video: INTRO_VIDEO,
    description: '<p>按知识点抽题练习，做完马上看解析；正确率低的知识点会自动出现在练习报告里。</p>',
  },
  { type: 'C', title: '错题本与练习报告', video: INTRO_VIDEO },
];
