/*
 * Opens the exam page on a handful of scripted questions and checks the question card: the answer
 * panel with its tags, the favourite mark, the error report and the explanation videos. A shared
 * opener registers the id list and the question records, then lets the test add or replace service
 * answers, also while the app is running. The tests tap by visible text and compare the request
 * bodies, the toasts and the page text. The last group feeds malformed records and expects the
 * card to show whatever is usable.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, networkFailure, type AppBox, type BootOptions, type SentRequest } from '../harness';
import { FAVOR, FAVOR_COMMIT, INDEX, REPORT, RECORDS, scriptQuestions, single, tapIn, USER, VIDEOS } from './questions';

const ADDRESS = '/lib/exam/index?cid=31&type=0&subjectId=TEC';

async function openCard(ids: unknown[], options: BootOptions & { records?: Record<string, unknown> } = {}): Promise<AppBox> {
  // The records are taken out before the rest is spread over the defaults. A test passing
  // `storage: {}` thus replaces the signed-in user and runs signed out.
  const { records = RECORDS, ...boot } = options;
  return bootApp({
    storage: { userInfo: USER },
    address: ADDRESS,
    ...boot,
    // Stands after the spread, so a test's own script does not replace this one but is called at
    // its end. A later `on` for the same path takes over from an earlier one, which is how tests
    // override a default answer.
    script(service) {
      service.on(INDEX, ids);
      scriptQuestions(service, records);
      boot.script?.(service);
    },
  });
}
/**
 * Strips the base class and its trailing space, leaving just the colour modifier, for example
 * 'vemo-exam__tag--red'.
 */
const tagClasses = (app: AppBox) =>
  [...app.root.querySelectorAll('.vemo-exam__tag')].map((tag) => tag.className.replace('vemo-exam__tag ', ''));

describe('question card: the answer panel', () => {
  it('"本题解析" opens the correct answer, the explanation, the tags and the video; paging closes it', async () => {
    const app = await openCard([101, 102, 103]);
    expect(app.pageText()).not.toContain('【正确答案】');
    await app.tap('本题解析');
    expect(app.pageText()).toContain(
      '【正确答案】 C 【试题解析】 单选解析 【知识点】 （点击色彩知识点观看视频讲解） 算法 枚举 【视频讲解】 播放',
    );
    // The first tag has a colour and the second is plain; the video tests below tap the same two
    // and get a request from the first only.
    expect(tagClasses(app)).toEqual(['vemo-exam__tag--red', 'vemo-exam__tag--plain']);

    await app.tap('下一页');
    expect(app.pageText()).not.toContain('【正确答案】');
    await app.tap('本题解析');
    // A multiple choice without explanation, tags or video.
    expect(app.pageText()).toContain('【正确答案】 A,C,');
    expect(app.pageText()).not.toContain('【试题解析】');
    expect(app.pageText()).not.toContain('【知识点】');

    await app.tap('下一页');
    await app.tap('本题解析');
    expect(app.pageText()).toContain('【正确答案】 答案一 答案二 【试题解析】 填空解析');
    expect(app.root.querySelectorAll('.vemo-exam__reference')).toHaveLength(2);
  });

  it('shows "上一页" and "下一页" only where there is somewhere to go', async () => {
    const one = await openCard([101]);
    expect(one.find('上一页')).toBeUndefined();
    expect(one.find('下一页')).toBeUndefined();
    one.unmount();

    const two = await openCard([102, 101]);
    expect(two.find('上一页')).toBeUndefined();
    await two.tap('下一页');
    expect(two.find('下一页')).toBeUndefined();
    expect(two.find('上一页')).toBeDefined();
  });

  it('gives tags beyond the seventh the colours again from the first', async () => {
    // Nine tags are two more than there are colours, and a video count of 1 keeps them from being
    // drawn plain.
    const tags = Array.from({ length: 9 }, (_, at) => ({ id: at + 1, name: `点${at + 1}`, videoCount: 1 }));
    const app = await openCard([101], { records: { 101: { ...single, tags } } });
    await app.tap('本题解析');
    // The colour follows the position modulo seven: the eighth tag, at index 7, is red again and
    // the ninth, at index 8, is orange.
    expect(tagClasses(app).map((name) => name.replace('vemo-exam__tag--', ''))).toEqual([
      'red',
      'orange',
      'yellow',
      'olive',
      'green',
      'cyan',
      'blue',
      'red',
      'orange',
    ]);
  });
});

describe('question card: favourite', () => {
  it('asks for the mark of every question shown and keeps it in step with the service', async () => {
    const app = await openCard([101, 102], {
      script: (service) => service.on(FAVOR, (request: SentRequest) => ({ status: request.body.cid === 101 ? 1 : 0 })),
    });
    // Here `cid` is the question id, not the 31 from the address. Question 102 is not asked about
    // until it is shown.
    expect(app.service.sent(FAVOR).map((request) => request.body)).toEqual([{ fan_session: 'tok-q1', cid: 101 }]);
    expect(app.find('已收藏')).toBeDefined();

    app.service.on(FAVOR_COMMIT, { status: 0 });
    await app.tap('已收藏');
    // The mark was set, so the tap sends type 0 to take it off; adding one further down sends type
    // 1.
    expect(app.service.sent(FAVOR_COMMIT)[0].body).toEqual({ fan_session: 'tok-q1', cid: 101, type: 0 });
    expect(app.toasts.at(-1)).toEqual({ title: '取消收藏', icon: 'none' });
    expect(app.find('收藏')).toBeDefined();

    await app.tap('下一页');
    expect(app.service.sent(FAVOR).at(-1)?.body.cid).toBe(102);
    // A refusal shows the service's own message, while the failures in the loop below have none
    // and fall back to a fixed text. In both cases the mark must not change.
    app.service.on(FAVOR_COMMIT, { status: -1, statusMessage: '收藏已满' });
    await app.tap('收藏');
    expect(app.service.sent(FAVOR_COMMIT).at(-1)?.body.type).toBe(1);
    expect(app.toasts.at(-1)).toEqual({ title: '收藏已满', icon: 'none' });
    expect(app.find('已收藏')).toBeUndefined();

    // A mark that did not reach the service says so and stays as it was.
    for (const failure of [networkFailure(), httpError(500)]) {
      app.service.on(FAVOR_COMMIT, failure);
      await app.tap('收藏');
      expect(app.find('收藏')).toBeDefined();
      expect(app.toasts.at(-1)).toEqual({ title: '收藏未成功，请稍后再试', icon: 'none' });
      // Emptied so that the toast of the first failure cannot satisfy the check for the second.
      app.toasts.length = 0;
    }
  });

  it('signed out, asks for no mark and leads to sign-in before the question bank', async () => {
    const app = await openCard([101], { storage: {} });
    expect(app.service.sent(FAVOR)).toEqual([]);
    await app.tap('收藏');
    expect(app.service.sent(FAVOR_COMMIT)).toEqual([]);
    // The way back from sign-in is the question bank, not the exam page that was left.
    expect(app.top()).toMatch(/^\/pages\/login\/login\?redirectUrl=\/pages\/lib\/index/);
  });
});

describe('question card: error report', () => {
  it('sends the chosen type and the note; thanks and closes, or keeps the dialog and the type', async () => {
    const app = await openCard([101], { script: (service) => service.on(REPORT, { status: -1 }) });
    await app.tap('悬赏纠错');
    expect(app.pageText()).toContain(
      '我要纠错 请选择错误类型，并简要描述 小Vemo老师每周随机抽取十位幸运同学，获得微课奖励。 A.解析错误 B.题目错误 C.答案错误 D.分类不准确 E.其他问题 提交',
    );

    // Submitted untouched: the analysis type is chosen beforehand and an empty note is accepted,
    // as the body shows.
    await app.tap('提交');
    expect(app.service.sent(REPORT)[0].body).toEqual({ fan_session: 'tok-q1', type: 'ANALYSIS', note: '', cid: 101 });
    expect(app.toasts.at(-1)).toEqual({ title: '抱歉，系统问题，暂时未提交成功', icon: 'none' });

    await app.tap('C.答案错误');
    await app.type('请简要描述您发现的问题，有助于小Vemo老师的判断', '答案应为B');
    app.service.on(REPORT, networkFailure());
    await app.tap('提交');
    // Not sent: the note is still there.
    expect((app.root.querySelector('.exam-report__note') as HTMLTextAreaElement).value).toBe('答案应为B');

    app.service.on(REPORT, { status: 0 });
    await app.tap('提交');
    // The type and the note have come through the failed attempt unchanged, so the student need
    // not enter them again.
    expect(app.service.sent(REPORT).at(-1)?.body).toEqual({ fan_session: 'tok-q1', type: 'ANSWER', note: '答案应为B', cid: 101 });
    expect(app.toasts.at(-1)).toEqual({ title: '感谢您的宝贵建议', icon: 'none' });
    expect(app.pageText()).not.toContain('我要纠错');

    // After a successful report the dialog opens with an empty note but with the last chosen type
    // still selected.
    await app.tap('悬赏纠错');
    expect((app.root.querySelector('.exam-report__note') as HTMLTextAreaElement).value).toBe('');
    expect(app.root.querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('C.答案错误');
    await tapIn(app, '.vemo-sheet__bar .van-icon');
    expect(app.pageText()).not.toContain('我要纠错');
  });

  it('signed out, leads to sign-in', async () => {
    const app = await openCard([101], { storage: {} });
    await app.tap('悬赏纠错');
    await app.tap('提交');
    expect(app.service.sent(REPORT)).toEqual([]);
    expect(app.top()).toMatch(/^\/pages\/login\/login\?/);
  });
});

describe('question card: explanation videos', () => {
  // The reply for a tag wraps a list in `response.data`. The reply for a question's own video,
  // further down, has title and address directly on `response`, so the page has to cope with both
  // shapes.
  const TAG_VIDEOS = {
    response: {
      status: 0,
      data: [
        { title: '讲解一', videoUrl: '/v/1.mp4' },
        { title: '讲解二', videoUrl: '/v/2.mp4' },
      ],
    },
  };

  it("plays a tag's videos one at a time at the chosen speed; a tag without videos does nothing", async () => {
    const app = await openCard([101], { script: (service) => service.on(VIDEOS, TAG_VIDEOS) });
    await app.tap('本题解析');
    await app.tap('枚举');
    expect(app.service.sent(VIDEOS)).toEqual([]);

    await app.tap('算法');
    expect(app.service.sent(VIDEOS)[0].body).toEqual({ fan_session: 'tok-q1', type: '3', tid: 7 });
    expect(app.pageText()).toContain('视频播放 讲解一 播放速度 1.0 1.5 讲解二 播放速度 1.0 1.5 关闭');
    // The players are recorded in the order of the list, which lets the test fire their events
    // directly.
    const [first, second] = app.platform.record.videos;
    expect([first.src, second.src, first.rate]).toEqual(['/v/1.mp4', '/v/2.mp4', 1]);

    // The speed buttons are indexed across the whole dialog: 0 and 1 belong to the first video, 2
    // and 3 to the second. Index 1 is therefore 1.5 for the first.
    await tapIn(app, '.exam-videos__speed', 1);
    expect(first.rate).toBe(1.5);
    expect(app.root.querySelector('.exam-videos__speed--on')?.textContent?.trim()).toBe('1.5');

    first.firePlay();
    second.firePlay();
    // Starting the second video has to stop the first, because only one may play at a time.
    expect([first.playing, second.playing]).toEqual([false, true]);

    await app.tap('关闭');
    expect(app.pageText()).not.toContain('视频播放');
    expect([first.destroyed, second.destroyed]).toEqual([true, true]);
  });

  it("plays the question's own video, and shows a refusal as a toast with the dialog closed", async () => {
    const app = await openCard([101], {
      script: (service) => service.on(VIDEOS, { response: { status: 0, title: '本题视频', videoUrl: '/v/q.mp4' } }),
    });
    await app.tap('本题解析');
    await app.tap('播放');
    // Type '2' goes with the question's own video and its id 55, where the tag above used type '3'
    // and the tag id 7.
    expect(app.service.sent(VIDEOS)[0].body).toEqual({ fan_session: 'tok-q1', type: '2', tid: 55 });
    expect(app.pageText()).toContain('视频播放 本题视频');
    await app.tap('关闭');

    app.service.on(VIDEOS, { response: { status: -1, statusMessage: '视频不存在' } });
    await app.tap('播放');
    expect(app.toasts.at(-1)).toEqual({ title: '视频不存在' });
    expect(app.pageText()).not.toContain('视频播放');
  });
});

describe('question card: records that are not what they should be', () => {
  it('shows what a record has: no options, an unknown type, hostile or broken HTML', async () => {
    // Record 1 has no option texts, record 2 has a number and strings where text, a list and an
    // object belong, and record 3 has script-bearing markup and one tag without an id.
    const records = {
      1: { id: 1, subjectType: 'A', content: '<p>缺选项</p>', analysisContent: '', choiceAns: '0' },
      2: { id: 2, subjectType: 'Z', content: '<p>未知题型</p>', option0: '甲', analysisContent: 5, tags: 'x', video: 'y' },
      3: {
        id: 3,
        subjectType: 'D',
        content:
          '<img src="https://broken.example/x.png" onerror="window.__hacked=1"><script>window.__hacked=1</script><a href="javascript:alert(1)">链接</a>题干',
        option0: '<b onclick="window.__hacked=1">甲</b>',
        tags: [{ name: '无编号' }, { id: 9, name: '有编号', videoCount: 'many' }],
      },
    };
    // Id 4 is listed but has no record, which the last step of this test relies on.
    const app = await openCard([1, 2, 3, 4], { records });
    expect(app.pageText()).toContain('【单选题】 请点击选择正确答案 缺选项');
    expect(app.root.querySelector('.vemo-exam__letter')).toBeNull();
    await app.tap('本题解析');
    expect(app.pageText()).toContain('【正确答案】');

    await app.tap('下一页');
    expect(app.pageText()).toContain('未知题型');
    // An unknown type gets no label at all, rather than an empty pair of brackets.
    expect(app.pageText()).not.toContain('【】');
    await app.tap('本题解析');
    expect(app.pageText()).not.toContain('【知识点】');
    expect(app.pageText()).not.toContain('【视频讲解】');

    await app.tap('下一页');
    const card = app.root.querySelector('.vemo-exam')!;
    // Checks the markup itself, and the next line checks that no handler ran while the card was
    // being drawn.
    expect(card.innerHTML).not.toMatch(/onerror|onclick|<script|javascript:/);
    expect((window as unknown as { __hacked?: number }).__hacked).toBeUndefined();
    await app.tap('本题解析');
    // The tag without an id is left out, while the one whose video count is a word is kept.
    expect(app.pageText()).toContain('【知识点】 （点击色彩知识点观看视频讲解） 有编号');

    // Question 4 has no record at all: the page stays on question 3.
    await app.tap('下一页');
    expect(app.pageText()).toContain('3 /4');
    expect(app.pageText()).toContain('链接 题干');
    expect(app.platform.record.loadingVisible).toBe(false);
  });
});
