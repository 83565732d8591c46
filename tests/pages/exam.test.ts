/*
 * Plays a whole practice through the exam page, from drawing the question ids to handing in the
 * answers, under a clock the tests move by hand. The helpers boot the app with scripted ids and
 * records and read the position, the clock and the answer sheet from the page. Two kinds of state
 * run through the groups: the marks per position, sent as `checkedArr`, and the stored draft that
 * carries marks, clock and submission key across a sign-in or a restart. A practice ends with one
 * accepted submission, after which its draft must be gone. Several tests depend on the order of
 * steps, since a single choice moves on to the next question by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, delayed, networkFailure, type AppBox, type BootOptions, type SentRequest } from '../harness';
import { DRAFT_KEY } from '@/composables/usePracticeDraft';
import { MAX_SPEND_SECONDS } from '@/common/question';
import type { UserInfo } from '@/store/state';
import { askedIds, chosenLetters, COMMIT, DETAIL, INDEX, positionText, RECORDS, scriptQuestions, tapIn, USER } from './questions';

const ADDRESS = '/lib/exam/index?cid=31&type=0&subjectId=TEC';
const IDS = [101, 102, 103, 104];

/**
 * `ids` is unknown so that a test can also answer with null or a string in place of a list.
 */
async function openExam(
  options: BootOptions & { ids?: unknown; records?: Record<string, unknown>; address?: string } = {},
): Promise<AppBox> {
  const { ids = IDS, records = RECORDS, address = ADDRESS, ...boot } = options;
  return bootApp({
    storage: { userInfo: USER },
    address,
    ...boot,
    // The test's own script runs last, so its answers replace the default ids and records
    // registered just before.
    script(service) {
      service.onUntyped(INDEX, ids);
      scriptQuestions(service, records);
      boot.script?.(service);
    },
  });
}

const clockText = (app: AppBox) => app.root.querySelector('.exam__clock')?.textContent?.trim();
/**
 * Reads only the cells of the choice block; the fill-in and essay rows have cells too, but those
 * are read by `sheetRows`.
 */
const sheetCells = (app: AppBox) =>
  [...app.root.querySelectorAll('.exam-sheet__cells .exam-sheet__cell')].map((cell) => cell.textContent?.trim());
/**
 * Reads both flags separately, so a row can be seen as not judged yet, and a row judged both ways
 * would show up.
 */
const sheetRows = (app: AppBox) =>
  [...app.root.querySelectorAll('.exam-sheet__row')].map((row) => ({
    number: row.querySelector('.exam-sheet__cell')?.textContent?.trim(),
    right: row.querySelector('.exam-sheet__judge--right') !== null,
    wrong: row.querySelector('.exam-sheet__judge--wrong') !== null,
  }));

describe('exam: questions one by one', () => {
  it('asks for the ids, shows the first question and fetches the next one ahead, quietly', async () => {
    const app = await openExam();

    expect(app.service.sent(INDEX)[0].body).toEqual({ fan_session: 'tok-q1', cid: '31', type: '0' });
    expect(positionText(app)).toBe('1/4');
    expect(app.pageText()).toContain('【单选题】 请点击选择正确答案');
    expect(app.pageText()).toContain('单选题干');
    // Question 101 is on screen and 102 was fetched ahead. Moving on to 102 then needs a request
    // for 103 alone.
    expect(askedIds(app)).toEqual([101, 102]);
    // Only the shown question's fetch raised the indicator.
    expect(app.loading.filter((step) => step === 'show')).toHaveLength(2);

    await app.tap('下一页');
    expect(positionText(app)).toBe('2/4');
    expect(app.pageText()).toContain('【多选题】');
    expect(askedIds(app)).toEqual([101, 102, 103]);

    await app.tap('上一页');
    await app.tap('下一页');
    // Paging back and forth uses the questions already fetched, so the list of requests does not
    // grow.
    expect(askedIds(app)).toEqual([101, 102, 103]);
  });

  it('a tap on "下一页" while the fetch ahead is on its way waits for that same fetch', async () => {
    const app = await openExam({
      // Only question 102 is slow. It is the one being fetched ahead when the page opens, so the
      // tap lands in the middle of that request.
      script: (service) =>
        service.onUntyped(DETAIL, (request: SentRequest) =>
          request.body.pid === 102 ? delayed(300, RECORDS[102]) : RECORDS[String(request.body.pid)],
        ),
    });
    await app.tap('下一页');
    expect(positionText(app)).toBe('1/4');
    await app.advance(300);
    expect(positionText(app)).toBe('2/4');
    // One request for 102 means the tap joined the running fetch instead of starting a second one.
    expect(askedIds(app).filter((id) => id === 102)).toHaveLength(1);
  });

  // An empty list is a proper answer and reads as no records, while null or a string counts as a
  // failed load and offers a retry. Neither may start the clock or ask for a question.
  it.each<[unknown, string]>([
    [[], '暂无记录'],
    [null, '题目加载失败 重新加载'],
    ['oops', '题目加载失败 重新加载'],
  ])('ids %j: shows "%s" and leaves the clock stopped', async (ids, shown) => {
    const app = await openExam({ ids });
    await app.advance(3000);
    expect(app.pageText()).toContain(shown);
    expect(clockText(app)).toBe('00:00');
    expect(app.service.sent(DETAIL)).toEqual([]);
  });

  it('an address naming no practice type asks for nothing and shows "暂无记录"', async () => {
    const app = await openExam({ address: '/lib/exam/index?cid=31&type=9&subjectId=TEC' });
    expect(app.service.sent(INDEX)).toEqual([]);
    expect(app.pageText()).toContain('暂无记录');
  });

  it('names the size of the knowledge point and the number drawn in the notice, which the student can close', async () => {
    // The 120 comes from `allnum` in the address and the 10 from the length of the id list. The
    // ids repeat just to reach that length.
    const app = await openExam({ address: `${ADDRESS}&allnum=120`, ids: [101, 102, 103, 104, 101, 102, 103, 104, 101, 102] });
    expect(app.pageText()).toContain(
      '本节共120题，一次做不完怎么办？没关系，Vemo人工智能帮你抽取10题，待你的正确率提高后，VemoAI会帮你自动提升抽题难度',
    );
    await tapIn(app, '.exam__tips-close');
    expect(app.pageText()).not.toContain('本节共120题');
  });

  it('offers to load again when the list cannot be fetched, and a failed question leaves the shown one', async () => {
    const app = await openExam({ script: (service) => service.on(INDEX, networkFailure()) });
    expect(app.pageText()).toContain('题目加载失败');
    app.service.on(INDEX, IDS);
    await app.tap('重新加载');
    expect(positionText(app)).toBe('1/4');

    // Question 102 is already here, so the first tap still works. The second needs 103, which
    // cannot be fetched, so the page stays at 2/4 and lowers its loading indicator.
    app.service.on(DETAIL, networkFailure());
    await app.tap('下一页'); // the one fetched ahead is here already
    await app.tap('下一页');
    expect(positionText(app)).toBe('2/4');
    expect(app.pageText()).toContain('多选题干');
    expect(app.platform.record.loadingVisible).toBe(false);
  });
});

describe('exam: marks', () => {
  it('a single choice marks one option and moves on; its chosen option stays chosen when tapped again', async () => {
    const app = await openExam();
    // The tap marks B and turns the page at once, so a test must go back to see the mark.
    await app.tap('B');
    expect(positionText(app)).toBe('2/4');

    await app.tap('上一页');
    expect(chosenLetters(app)).toEqual(['B']);
    await app.tap('D');
    await app.tap('上一页');
    expect(chosenLetters(app)).toEqual(['D']);
    // Tapping the chosen option again does not clear it, unlike in a multiple choice, but it still
    // moves on.
    await app.tap('D');
    expect(positionText(app)).toBe('2/4');
    await app.tap('上一页');
    expect(chosenLetters(app)).toEqual(['D']);
  });

  it('a multiple choice toggles each option and stays; options without text have no row', async () => {
    const app = await openExam();
    await app.tap('下一页');
    // F and G have no text and get no row. The letter belongs to the option's place in the record,
    // so H keeps its letter and does not slide up to F.
    expect([...app.root.querySelectorAll('.vemo-exam__letter')].map((letter) => letter.textContent?.trim())).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
      'H',
    ]);
    expect(app.pageText()).toContain('E 多戊 H 多辛');

    // A is set and taken back while C stays, which leaves C alone and the page still on question
    // 2.
    await app.tap('A');
    await app.tap('C');
    await app.tap('A');
    expect(chosenLetters(app)).toEqual(['C']);
    expect(positionText(app)).toBe('2/4');
  });

  it('a single choice on the last question is marked and says "已答题完毕，请交卷"', async () => {
    // Puts the single choice last, where there is no next question to move to after the mark.
    const app = await openExam({ ids: [102, 101] });
    await app.tap('下一页');
    await app.tap('A');
    expect(chosenLetters(app)).toEqual(['A']);
    expect(positionText(app)).toBe('2/2');
    expect(app.toasts.at(-1)).toEqual({ title: '已答题完毕，请交卷', icon: 'none' });
  });

  it('fill-in and essay questions show the pen-and-paper hint and no options', async () => {
    const app = await openExam({ ids: [103, 104] });
    expect(app.pageText()).toContain('【填空题】 同学拿出笔和纸进行答题，后续根据标准答案进行评判');
    expect(app.root.querySelector('.vemo-exam__letter')).toBeNull();
  });
});

describe('exam: clock', () => {
  it('ticks every second, pauses with "歇息一会" and goes on with "继续做题"', async () => {
    const app = await openExam();
    await app.advance(3000);
    expect(clockText(app)).toBe('00:03');

    await tapIn(app, '.exam__clock');
    expect(app.pageText()).toContain('歇息一会 童鞋，等着你回来哦 继续做题');
    // The five seconds spent paused must not count, so 3 seconds before and 2 after give 00:05.
    await app.advance(5000);
    expect(clockText(app)).toBe('00:03');

    await app.tap('继续做题');
    expect(app.pageText()).not.toContain('歇息一会');
    await app.advance(2000);
    expect(clockText(app)).toBe('00:05');
  });

  it('rests while the app is out of sight, keeps running while another page covers the exam, and never runs twice', async () => {
    const app = await openExam();
    await app.advance(2000);
    app.platform.emitAppHide();
    await app.advance(10_000);
    expect(clockText(app)).toBe('00:02');

    // The second show event must not start a second clock; with two running, the next second would
    // read 00:04.
    app.platform.emitAppShow();
    app.platform.emitAppShow();
    await app.advance(1000);
    expect(clockText(app)).toBe('00:03');

    // Being covered by another page is not the same as the app being hidden, so the clock goes on:
    // 3 + 5 while covered + 1 after the return makes 9.
    await app.platform.nav.navigateTo({ url: '/pages/news/index' });
    await app.advance(5000);
    await app.back();
    await app.advance(1000);
    expect(clockText(app)).toBe('00:09');

    // Leaving the page stops the clock for good.
    const running = vi.getTimerCount();
    // Compared with the count just before, so that other pending timers do not matter; exactly
    // one, the clock, has to disappear.
    await app.back();
    expect(vi.getTimerCount()).toBe(running - 1);
  });

  it('paused by the student, stays paused when the app comes back', async () => {
    const app = await openExam();
    await app.advance(4000);
    await tapIn(app, '.exam__clock');
    // Coming back to the app restarts a clock that hiding had stopped, but not one the student
    // paused, so it still reads 4 after three more seconds.
    app.platform.emitAppHide();
    app.platform.emitAppShow();
    await app.advance(3000);
    expect(clockText(app)).toBe('00:04');
  });
});

describe('exam: answer sheet and judging', () => {
  it('lists fetched fill-in and essay questions apart from the choice cells, judged by "对" and "错"', async () => {
    const app = await openExam();
    await app.tap('交卷看对错');
    expect(app.pageText()).toContain('答题结果 选择题做题结果 点击下列序号可直接跳转至该序号题目');
    // Question 3 has not been shown yet: its type is not known.
    expect(sheetCells(app)).toEqual(['1', '2', '3', '4']);
    // Tapping a cell closes the sheet and jumps to that question. It also brings in 103 and,
    // fetched ahead, 104, whose types then move them out of the choice cells.
    await app.tap('3');
    expect(positionText(app)).toBe('3/4');
    expect(app.pageText()).not.toContain('选择题做题结果');

    await app.tap('交卷看对错');
    expect(sheetCells(app)).toEqual(['1', '2']);
    expect(sheetRows(app).map((row) => row.number)).toEqual(['3', '4']);
    expect(app.pageText()).toContain('3 答案一 答案二 对 错 4 论述要点 对 错');

    // The judge buttons are indexed across the rows, two for each: 0 and 1 are right and wrong for
    // question 3, 2 and 3 the same for question 4.
    await tapIn(app, '.exam-sheet__judge', 0);
    await tapIn(app, '.exam-sheet__judge', 3);
    expect(sheetRows(app)).toEqual([
      { number: '3', right: true, wrong: false },
      { number: '4', right: false, wrong: true },
    ]);
    // Judging the row again replaces the earlier verdict, so right and wrong are never both set.
    await tapIn(app, '.exam-sheet__judge', 1);
    expect(sheetRows(app)[0]).toEqual({ number: '3', right: false, wrong: true });
  });

  it('draws a position as answered once it has marks, also a multiple choice whose marks were all taken back', async () => {
    const app = await openExam();
    await app.tap('下一页');
    // The second tap takes the mark back, but the position keeps its entry in the marks, and that
    // entry is what makes cell 2 count as answered.
    await app.tap('A');
    await app.tap('A');
    await app.tap('交卷看对错');
    const answered = [...app.root.querySelectorAll('.exam-sheet__cells .exam-sheet__cell--answered')].map((cell) =>
      cell.textContent?.trim(),
    );
    expect(answered).toEqual(['2']);
  });
});

describe('exam: submission', () => {
  it('with nothing answered shows the rules, sends nothing, and closes with a tap anywhere', async () => {
    const app = await openExam();
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.pageText()).toContain('交卷规则：请同学对比参考答案和您的做题结果');
    expect(app.service.sent(COMMIT)).toEqual([]);
    // Taps a paragraph inside the rules, since a tap on the text has to close them just like one
    // beside it.
    await tapIn(app, '.exam__rules p');
    expect(app.pageText()).not.toContain('交卷规则');
  });

  it('sends every position in one request, null where unanswered, and is replaced by the result', async () => {
    // Accepts the submission with result id 900, which must turn up in the address of the result
    // page.
    const app = await openExam({ script: (service) => service.on(COMMIT, { status: 0, rid: 900 }) });
    await app.tap('B'); // question 1, moves on to 2
    await app.tap('下一页');
    await app.advance(7000);
    await app.tap('交卷看对错');
    await tapIn(app, '.exam-sheet__judge', 0); // question 3 right
    await app.tap('交卷并查看结果');

    expect(app.service.sent(COMMIT)).toHaveLength(1);
    // Marks are kept by option index: B is index 1, hence [null, true]. Question 2 was skipped and
    // is null, and question 3 judged right is [1]. `pidArr` names all four questions, but
    // `checkedArr` ends at the last answered position, so question 4 has no entry.
    expect(app.service.sent(COMMIT)[0].body).toEqual({
      fan_session: 'tok-q1',
      subjectId: 'TEC',
      type: '0',
      cid: '31',
      pidArr: IDS,
      checkedArr: [[null, true], null, [1]],
      spendTime: 7,
      submissionKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The result takes the place of the exam page in the stack, so going back leads home and not
    // into a practice already handed in.
    expect(app.stack()).toEqual([
      '/pages/home/index',
      `/lib/result/index?rid=900&cid=31&pidStr=[101,102,103,104]&checkedStr=[[null,true],null,[1]]&subjectId=TEC&type=0`,
    ]);
    expect(app.storage.has(DRAFT_KEY)).toBe(false);
  });

  it('a refusal says "统计错误，请重新答题" and keeps everything for another try; so does a failed request', async () => {
    const app = await openExam({ script: (service) => service.on(COMMIT, { status: -1 }) });
    await app.tap('C');
    await app.advance(4000);
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.dialogs.at(-1)?.options.content).toBe('统计错误，请重新答题');
    await app.tap('确定');
    // Confirming the message also closes the answer sheet, so each further try has to open it
    // again.
    expect(app.pageText()).not.toContain('选择题做题结果');
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.root.querySelector('.vemo-loading')).toBeNull();

    app.service.on(COMMIT, networkFailure());
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.dialogs.at(-1)?.options.content).toContain('你的答案都已保存');
    await app.tap('确定');

    app.service.on(COMMIT, { status: 0, rid: 5 });
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    const bodies = app.service.sent(COMMIT).map((request) => request.body.checkedArr);
    // Three tries, refused, failed and accepted, carry the same marks: C at index 2 of the first
    // question.
    expect(bodies).toEqual([[[null, null, true]], [[null, null, true]], [[null, null, true]]]);
    expect(app.top()).toContain('/lib/result/index?rid=5');
  });

  it('signed out, hands the practice to sign-in and keeps the answers for the exam page that follows', async () => {
    const app = await openExam({ storage: {} });
    await app.tap('A');
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.service.sent(COMMIT)).toEqual([]);
    expect(app.top()).toMatch(/^\/pages\/login\/login\?/);
    expect(app.top()).toContain('redirectUrl=/lib/exam/index&redirectTab=false&cid=31&subjectId=TEC&type=0');
    // The draft key is type, cid and subject joined by colons, here '0:31:TEC'. With nobody signed
    // in the owner is null.
    expect(app.storage.get(DRAFT_KEY)).toMatchObject({ '0:31:TEC': { uid: null, checkedArr: [[true]] } });
  });
});

describe('exam: one practice, one result', () => {
  // Stands in for the sign-in page. The user is stored before the exam page opens, so that page
  // starts out signed in and finds the draft left behind.
  const signIn = async (app: AppBox) => {
    // What a finished sign-in does: the user record, then the login page replaced by the target.
    app.store.commit('SET_USERINFO', USER as unknown as UserInfo);
    await app.platform.nav.redirectTo({ url: '/lib/exam/index?cid=31&subjectId=TEC&type=0' });
    await app.settle();
  };

  it('submitted after signing in, the practice is over: the page left under the login page closes and keeps nothing', async () => {
    const app = await openExam({ storage: {}, script: (service) => service.on(COMMIT, { status: 0, rid: 900 }) });
    await app.tap('A');
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.top()).toMatch(/^\/pages\/login\/login\?/);
    // While the login page is on top, the exam page below is still alive. Six seconds is longer
    // than the five-second interval at which it saves its draft.
    await app.advance(6000);
    await signIn(app);
    // The draft was saved without an owner and is still offered to the student who has just signed
    // in.
    await app.tap('继续上次');
    // The practice resumes at question 2, where the answer to question 1 had moved it, so there is
    // nothing chosen until the test pages back.
    expect(chosenLetters(app)).toEqual([]);
    await app.tap('上一页');
    expect(chosenLetters(app)).toEqual(['A']);
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    expect(app.top()).toContain('/lib/result/index?rid=900');
    expect(app.storage.has(DRAFT_KEY)).toBe(false);

    // The system back does not lead to the old copy of the practice, which writes nothing back.
    await app.back();
    expect(app.stack()).toEqual(['/pages/home/index']);
    // Ten seconds would cover two rounds of the five-second save, so an old exam page still
    // running would have written the draft again by now.
    await app.advance(10_000);
    expect(app.storage.has(DRAFT_KEY)).toBe(false);
    expect(app.service.sent(COMMIT)).toHaveLength(1);
  });

  it('sign-in given up, the student goes on with the practice where it was', async () => {
    const app = await openExam({ storage: {} });
    await app.tap('A');
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    await app.back();
    expect(app.top()).toBe(ADDRESS);
    expect(positionText(app)).toBe('2/4');
    await app.tap('B');
    // The first answer is still there, and B on the multiple choice, index 1, has been added as
    // the second entry without any sign-in.
    expect(app.storage.get(DRAFT_KEY)).toMatchObject({ '0:31:TEC': { checkedArr: [[true], [null, true]] } });
  });

  it('a retry after a lost reply, also after a restart, is sent under the same key; a new attempt has a new one', async () => {
    const app = await openExam({ script: (service) => service.on(COMMIT, networkFailure()) });
    await app.tap('C');
    await app.advance(3000);
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    await app.tap('确定');
    await app.advance(4000);
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    await app.tap('确定');

    // A restart carries over what was stored, while the service gets its script anew and its own
    // list of sent requests.
    const again = await app.restart({
      address: ADDRESS,
      script: (service) => {
        scriptQuestions(service);
        service.on(COMMIT, { status: 0, rid: 7 });
        service.on(INDEX, IDS);
      },
    });
    await again.tap('继续上次');
    await again.tap('交卷看对错');
    await again.tap('交卷并查看结果');
    const sent = [...app.service.sent(COMMIT), ...again.service.sent(COMMIT)].map((request) => request.body);
    // The first try was made at 3 seconds, the second at 7. The third, after the restart, is also
    // 7: the five-second save alone would have left 5, so handing in stores the clock as well.
    expect(sent.map((body) => body.spendTime)).toEqual([3, 7, 7]);
    expect(sent[0].submissionKey).toMatch(/^[0-9a-f]{32}$/);
    // The key is kept with the draft, so it outlives both the failed replies and the restart, and
    // the three requests can be recognised as one submission.
    expect(sent.map((body) => body.submissionKey)).toEqual([sent[0].submissionKey, sent[0].submissionKey, sent[0].submissionKey]);

    const next = await again.restart({
      address: ADDRESS,
      script: (service) => {
        scriptQuestions(service);
        service.on(COMMIT, { status: 0, rid: 8 });
        service.on(INDEX, IDS);
      },
    });
    // No question about continuing comes first, because the accepted submission removed the draft.
    // This is a new practice, and it gets its own key.
    await next.tap('B');
    await next.tap('交卷看对错');
    await next.tap('交卷并查看结果');
    expect(next.service.sent(COMMIT)[0].body.submissionKey).toMatch(/^[0-9a-f]{32}$/);
    expect(next.service.sent(COMMIT)[0].body.submissionKey).not.toBe(sent[0].submissionKey);
  });

  it('a clock beyond what the service takes is sent as its longest time, and the practice goes through', async () => {
    // Seeds a stored draft whose clock stands 90 seconds above the limit, which saves the test
    // from running the clock that far.
    const storage = {
      userInfo: USER,
      [DRAFT_KEY]: { '0:31:TEC': { uid: 'u1', pidArr: IDS, checkedArr: [[true]], page: 1, num: MAX_SPEND_SECONDS + 90, savedAt: 1 } },
    };
    const app = await openExam({ storage, script: (service) => service.on(COMMIT, { status: 0, rid: 4 }) });
    await app.tap('继续上次');
    await app.tap('交卷看对错');
    await app.tap('交卷并查看结果');
    // Only the value sent is cut down to the limit; a longer practice is still accepted and leads
    // to its result.
    expect(app.service.sent(COMMIT)[0].body.spendTime).toBe(MAX_SPEND_SECONDS);
    expect(app.top()).toContain('/lib/result/index?rid=4');
  });
});

describe('exam: a practice in progress survives a restart', () => {
  it('offers to continue where it stopped, with the marks, the position and the clock', async () => {
    const app = await openExam();
    await app.tap('B'); // question 1, moves on to 2
    await app.tap('C');
    await app.advance(12_000);
    expect(clockText(app)).toBe('00:12');

    const again = await app.restart({
      address: ADDRESS,
      script: (service) => {
        // The service would now draw the single question 104. Position 2/4 with no request for ids
        // shows that the questions come from the draft.
        service.on(INDEX, [104]);
        scriptQuestions(service);
      },
    });
    expect(again.dialogs.at(-1)?.options).toMatchObject({ title: '继续上次的练习', confirmText: '继续上次', cancelText: '重新开始' });
    expect(again.dialogs.at(-1)?.options.content).toContain('已答2/4题');
    await again.tap('继续上次');
    expect(again.service.sent(INDEX)).toEqual([]);
    expect(positionText(again)).toBe('2/4');
    // The clock goes into the draft every five seconds and with every answer.
    expect(clockText(again)).toBe('00:10');
    expect(chosenLetters(again)).toEqual(['C']);
    await again.tap('上一页');
    expect(chosenLetters(again)).toEqual(['B']);
  });

  it('"重新开始" drops the draft and draws the practice afresh', async () => {
    const app = await openExam();
    await app.tap('B');
    const fresh = await app.restart({
      address: ADDRESS,
      script: (service) => {
        // The same one-question list as above, but here it has to be used: 1/1 shows that the
        // practice was drawn again.
        service.on(INDEX, [104]);
        scriptQuestions(service);
      },
    });
    await fresh.tap('重新开始');
    expect(fresh.service.sent(INDEX)).toHaveLength(1);
    expect(positionText(fresh)).toBe('1/1');
    // Starting afresh does not write a new draft by itself; none is there while the new practice
    // has no answer yet.
    expect(fresh.storage.has(DRAFT_KEY)).toBe(false);
  });

  it('reads 59:59 and then 01:00:00', async () => {
    // The clock starts at 3598 seconds, so one second gives 3599, or 59:59, and the next gives
    // 3600, where the hours first appear.
    const storage = {
      userInfo: USER,
      [DRAFT_KEY]: { '0:31:TEC': { uid: 'u1', pidArr: IDS, checkedArr: [[true]], page: 1, num: 3598, savedAt: 1 } },
    };
    const app = await openExam({ storage });
    await app.tap('继续上次');
    await app.advance(1000);
    expect(clockText(app)).toBe('59:59');
    await app.advance(1000);
    expect(clockText(app)).toBe('01:00:00');
  });

  it('keeps ten drafts at most, dropping the oldest', async () => {
    // Ten drafts saved at times 1 to 10, so '0:1:TEC' is the oldest.
    const others = Object.fromEntries(
      Array.from({ length: 10 }, (_, at) => [
        `0:${at + 1}:TEC`,
        { uid: 'u1', pidArr: IDS, checkedArr: [[true]], page: 0, num: 1, savedAt: at + 1 },
      ]),
    );
    const app = await openExam({ storage: { userInfo: USER, [DRAFT_KEY]: others } });
    // The answer creates the eleventh draft, '0:31:TEC', with the newest time. One has to go to
    // stay at ten, and it is the one saved at time 1.
    await app.tap('B');
    const kept = Object.keys(app.storage.get(DRAFT_KEY) as Record<string, unknown>);
    expect(kept).toHaveLength(10);
    expect(kept).toContain('0:31:TEC');
    expect(kept).not.toContain('0:1:TEC');
  });

  // The first draft belongs to u2, not to the signed-in u1. The second has a string for marks, a
  // page beyond its four questions and a negative clock. The third is well formed but stored under
  // cid 32, while the address asks for 31.
  it.each([
    ['another student', { uid: 'u2', pidArr: IDS, checkedArr: [[true]], page: 0, num: 5, savedAt: 1 }, '0:31:TEC'],
    ['a broken draft', { uid: 'u1', pidArr: IDS, checkedArr: 'x', page: 9, num: -1 }, '0:31:TEC'],
    ['another practice', { uid: 'u1', pidArr: IDS, checkedArr: [[true]], page: 0, num: 5, savedAt: 1 }, '0:32:TEC'],
  ])('does not offer the draft of %s', async (_, draft, key) => {
    const app = await openExam({ storage: { userInfo: USER, [DRAFT_KEY]: { [key]: draft } } });
    // No dialog may appear, and the single request for ids shows that the page went straight on to
    // a new practice.
    expect(app.dialogs).toEqual([]);
    expect(app.service.sent(INDEX)).toHaveLength(1);
  });
});
