// Every page that loads content, given a first reply that fails in each of the ways a reply fails:
// the page says why in its content's place and offers "重新加载", which asks again.
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, rawText, type Outcome } from '../harness';

const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-load' };

/**
 * `Outcome | unknown` collapses to `unknown`, so a row may hold an outcome built by a harness
 * helper or a plain body. The last row is such a body: valid JSON that has a `code` but no
 * `status`.
 */
const FAULTS: [string, Outcome | unknown][] = [
  ['HTTP 500', httpError(500)],
  ['malformed JSON', rawText('{"status":0,"data":[')],
  ['an empty body', rawText('')],
  ['a reply without status', { code: -1 }],
];

/**
 * A page, and every service path its first load calls: each of them answers with the fault. `answered`
 * paths answer as given, and `tab` is tapped first (a part of the page that loads when shown).
 */
type Row = { page: string; address: string; paths: string[]; answered?: Record<string, unknown>; tab?: string };

const LESSON = '/pages/wpublic/videosubject?cid=12';
/**
 * Lets the lesson itself load, so that a fault hits only the part under test. The `libCategoryId`
 * of 31 is what leads the page on to its exercises.
 */
const LESSON_SHOWN = {
  '/videosubject/viewdetail.shtml': { status: 0, data: { id: 12, name: '第一课', libCategoryId: 31, datePlayed: '2020-01-01 00:00:00' } },
  '/videosubject/hasOwn.shtml': { status: -1 },
};
/**
 * Adds the exercises to the loaded lesson; the category id 31 matches the lesson's
 * `libCategoryId`. The score and ranking rows need both parts to load before their own tab fails.
 */
const LESSON_AND_EXERCISES = {
  ...LESSON_SHOWN,
  '/libcategory/getCategory.shtml': { categoryID: 31, categoryName: '考点', leaf: 0, path: '/1/31' },
  '/libexerstat/categorystat.shtml': { status: 0, data: [] },
};

const SERIES = '/pages/wpublic/videosubjects?cid=11';
/**
 * The series page with its own requests answered, which leaves the questions and comments tabs as
 * the only parts that can fail.
 */
const SERIES_SHOWN = {
  '/videosubject/viewdetail.shtml': { status: 0, data: { id: 11, name: '精品课' } },
  '/videosubject/viewlist.shtml': { status: 0, data: [] },
  '/videosubject/hasAdditiveRight.shtml': { status: 0, data: [] },
  '/videosubject/hasOwn.shtml': { status: -1 },
  '/videosubject/hasGrouping.shtml': { status: -1 },
};

/**
 * List every service path of a page's first load in `paths`. A page that starts to call another
 * service needs it added here, otherwise that request is not given the fault.
 */
const PAGES: Row[] = [
  { page: 'course catalogue', address: '/pages/wpublic/index', paths: ['/videosubject/serlist.shtml', '/banner/list.shtml'] },
  { page: 'news list', address: '/pages/news/index', paths: ['/news/list.shtml', '/basedata/NEWS.shtml'] },
  { page: 'FAQ list', address: '/pages/news/question', paths: ['/news/list.shtml'] },
  { page: 'article', address: '/pages/news/detail?cid=5&name=T', paths: ['/news/detail.shtml'] },
  { page: 'content', address: '/pages/content/index?code=appagreement', paths: ['/content/appagreement.shtml'] },
  { page: 'content behind sign-in', address: '/pages/content/authcontent?code=appprivacy', paths: ['/content/appprivacy.shtml'] },
  { page: 'transparent content', address: '/pages/extra/content?code=appagreement', paths: ['/content/appagreement.shtml'] },
  { page: 'question bank', address: '/pages/lib/index', paths: ['/libcategory/tops.shtml', '/merchantvideo/list.shtml'] },
  {
    page: 'practice centre',
    address: '/lib/core/index?subjectId=TEC',
    paths: ['/libcategory/tops.shtml', '/libexerstat/stat.shtml', '/libcategory/subcategory.shtml'],
  },
  { page: 'exam', address: '/lib/exam/index?cid=1&type=0&subjectId=TEC', paths: ['/libexam/index.shtml'] },
  { page: 'review', address: '/lib/review/index?cid=1&type=0', paths: ['/libexam/review.shtml'] },
  { page: 'answer result', address: '/lib/result/index?rid=1', paths: ['/libexam/loadExerresult.shtml'] },
  {
    page: 'practice report',
    address: '/lib/report/index?subjectId=TEC',
    paths: ['/libexerstat/stat.shtml', '/libexam/loadRecent.shtml', '/libexerstat/modulestat.shtml'],
  },
  { page: 'coupons', address: '/pages/my/coupon', paths: ['/coupon/list.shtml'] },
  { page: 'messages', address: '/pages/my/message', paths: ['/appPushmessage/list.shtml'] },
  { page: 'lesson hours', address: '/pages/my/payment', paths: ['/order/appvemocoin/list.shtml'] },
  { page: 'invitation ranking', address: '/pages/my/ranking', paths: ['/rewardcustomer/myrank.shtml', '/rewardcustomer/ranklist.shtml'] },
  { page: 'reward records', address: '/pages/my/rewardinfo', paths: ['/rewardrelation/list.shtml', '/rewardcustomer/index.shtml'] },
  { page: 'Q&A zone', address: '/pages/queszone/index', paths: ['/videoques/listall.shtml'] },
  { page: 'progress overview', address: '/pages/result/index', paths: ['/cust/resultTops.shtml'] },
  {
    page: 'study figures',
    address: '/pages/result/rank',
    paths: ['/resources/data/tchremark.json', '/cust/resultTops.shtml', '/cust/customerResult.shtml'],
  },
  {
    page: 'course series',
    address: '/pages/wpublic/videosubjects?cid=11',
    paths: [
      '/videosubject/viewdetail.shtml',
      '/videosubject/viewlist.shtml',
      '/videosubject/hasAdditiveRight.shtml',
      '/videosubject/hasOwn.shtml',
    ],
  },
  { page: 'series questions', address: SERIES, answered: SERIES_SHOWN, tab: '答疑', paths: ['/videoques/listall.shtml'] },
  { page: 'series comments', address: SERIES, answered: SERIES_SHOWN, tab: '评论', paths: ['/videocomment/listall.shtml'] },
  { page: 'lesson', address: LESSON, paths: ['/videosubject/viewdetail.shtml', '/videosubject/hasOwn.shtml'] },
  { page: 'lesson exercises', address: LESSON, answered: LESSON_SHOWN, paths: ['/libcategory/getCategory.shtml'] },
  { page: 'lesson scores', address: LESSON, answered: LESSON_AND_EXERCISES, tab: '本节打分', paths: ['/libexerstat/onemodulestat.shtml'] },
  {
    page: 'lesson ranking',
    address: LESSON,
    answered: LESSON_AND_EXERCISES,
    tab: '你的排名',
    paths: ['/cust/customerResult.shtml', '/cust/resultTops.shtml', '/resources/data/tchremark.json'],
  },
];

/**
 * Crosses every page with every fault: 28 rows and 4 faults make 112 cases. A new row or a new
 * fault is covered in all combinations without further code.
 */
const CASES = PAGES.flatMap((row) => FAULTS.map(([fault, reply]) => ({ ...row, fault, reply })));

describe('a first load that fails', () => {
  // `$page` and `$fault` are filled in from the fields of each case, so a failing title names both
  // the page and the kind of reply.
  it.each(CASES)(
    '$page, $fault: says why and offers "重新加载", which asks again',
    async ({ address, paths, answered = {}, tab, reply }) => {
      const app = await bootApp({
        address,
        storage: { userInfo: USER },
        // No row has the same path in `paths` and in `answered`, so the order of these two loops
        // does not matter. Keep it that way, or a fault could be replaced by a good answer.
        script: (service) => {
          paths.forEach((path) => service.on(path, reply));
          Object.entries(answered).forEach(([path, body]) => service.on(path, body));
        },
      });
      // The tab is tapped only after boot, because its part of the page sends its requests when it
      // is first shown.
      if (tab) await app.tap(tab);
      await app.advance(1000);

      // Frames marked hidden belong to pages that are not on view; leaving them out keeps a
      // failure text there from passing for one on the page under test.
      const failed = [...app.root.querySelectorAll('.page-frame:not([hidden]) .vemo-load-failed')];
      // The page text is passed as the assertion message, so a failure shows what the page
      // displayed instead.
      expect(failed.length, app.pageText()).toBeGreaterThan(0);
      // The reason may be worded differently from page to page; the case only requires that it is
      // not blank.
      expect(failed[0].querySelector('p')?.textContent).toMatch(/\S/);
      expect(app.platform.record.loadingVisible).toBe(false);

      // Remembers how many requests were sent before the tap, so that the slice below holds only
      // those sent by the retry.
      const asked = app.requests.length;
      await app.tap('重新加载');
      // One matching request is enough, since a page may load in sections that each retry on their
      // own. The query is cut off because `paths` lists bare paths.
      expect(app.requests.slice(asked).some((request) => paths.includes(request.path.split('?')[0]))).toBe(true);
    },
  );
});
