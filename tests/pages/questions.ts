// Question records and service paths the question-bank page tests share.
import type { AppBox, ScriptedService, SentRequest } from '../harness';

export const USER = { id: 'u1', nickName: '小明', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-q1' };

export const INDEX = '/libexam/index.shtml';
export const DETAIL = '/libproduct/detail.shtml';
export const COMMIT = '/libexam/commit.shtml';
export const RESULT = '/libexam/loadExerresult.shtml';
export const REVIEW = '/libexam/review.shtml';
export const FAVOR = '/libproductfavor/index.shtml';
export const FAVOR_COMMIT = '/libproductfavor/commit.shtml';
export const REPORT = '/libquestion/commit.shtml';
export const VIDEOS = '/exam/getVideourl.shtml';
export const TOPS = '/libcategory/tops.shtml';
export const SEARCH = '/libsearch/index.shtml';

/**
 * choiceAns holds the zero-based number of the right option as text, and choiceAnsDisplay its
 * letter. Here '2' points at option2, 选项丙, which is the third option and so C.
 */
export const single = {
  id: 101,
  subjectType: 'A',
  content: '<p>单选题干</p>',
  option0: '选项甲',
  option1: '选项乙',
  option2: '选项丙',
  option3: '选项丁',
  choiceAns: '2',
  choiceAnsDisplay: 'C',
  analysisContent: '<p>单选解析</p>',
  tags: [
    { id: 7, name: '算法', videoCount: 2 },
    { id: 8, name: '枚举', videoCount: 0 },
  ],
  video: { id: 55 },
};
/**
 * With several right options, choiceAns joins their numbers with commas: '0,2' means option0 and
 * option2, so A and C. The display text ends in a comma as well, so splitting it yields an empty
 * last piece.
 */
export const multiple = {
  id: 102,
  subjectType: 'D',
  content: '<p>多选题干</p>',
  option0: '多甲',
  option1: '多乙',
  option2: '多丙',
  option3: '多丁',
  option4: '多戊',
  option5: '',
  option6: '',
  option7: '多辛',
  choiceAns: '0,2',
  choiceAnsDisplay: 'A,C,',
  analysisContent: '',
  tags: [],
};
/**
 * This record has no choiceAns. Its option fields carry the answers to the blanks, not choices to
 * pick from.
 */
export const fillIn = {
  id: 103,
  subjectType: 'B',
  content: '<p>填空题干</p>',
  option0: '<p>答案一</p>',
  option1: '<p>答案二</p>',
  analysisContent: '<p>填空解析</p>',
  tags: [],
};
export const essay = { id: 104, subjectType: 'C', content: '<p>论述题干</p>', option0: '<p>论述要点</p>', analysisContent: '', tags: [] };

/**
 * Number keys become strings in an object, so detailOf finds a record whether pid was sent as 101
 * or '101'.
 */
export const RECORDS: Record<string, unknown> = { 101: single, 102: multiple, 103: fillIn, 104: essay };

/** Answers the detail of each id from `records`. */
export const detailOf =
  (records: Record<string, unknown> = RECORDS) =>
  (request: SentRequest) =>
    records[String(request.body.pid)] ?? null;

/**
 * A given `records` replaces the default set and is not merged with it, so an id left out of it is
 * answered with null. Only the two paths below are scripted; a test that needs another path adds
 * it itself.
 */
export function scriptQuestions(service: ScriptedService, records: Record<string, unknown> = RECORDS): void {
  service.onUntyped(DETAIL, detailOf(records)).on(FAVOR, { status: 0 });
}

/** The ids whose detail was asked for, in order. */
export const askedIds = (app: AppBox) => app.service.sent(DETAIL).map((request) => request.body.pid);

/** The option letters drawn as chosen. */
export const chosenLetters = (app: AppBox) =>
  [...app.root.querySelectorAll('.page-frame:not([hidden]) .vemo-exam__option--chosen .vemo-exam__letter')].map((letter) =>
    letter.textContent?.trim(),
  );

/** The card's position bar text, "2/4". */
export const positionText = (app: AppBox) =>
  app.root.querySelector('.page-frame:not([hidden]) [data-position]')?.textContent?.replace(/\s+/g, '') ?? '';

/** Taps the `index`-th element matching `selector` (buttons without a text of their own). */
export async function tapIn(app: AppBox, selector: string, index = 0): Promise<void> {
  const element = app.root.querySelectorAll<HTMLElement>(selector)[index];
  // The selector searches the whole root, hidden page frames included, so `index` counts matches
  // there too. Failing here names the selector instead of leaving a TypeError from the click.
  if (!element) throw new Error(`nothing matches ${selector} at ${index}`);
  element.click();
  await app.settle();
}
