// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * Serves both as a request body and as a row read from the database, so a value has to be
 * converted or cast before it is used as a number or a string.
 */
type Row = Record<string, unknown>;
/**
 * `choiceAns` holds the right options as comma-separated positions counted from 0, so "0,2" means
 * the first and the third option. The index signature lets the remaining fields of the reply
 * through untyped.
 */
interface Question {
  id: number;
  subjectType: string;
  choiceAns: string;
  [option: string]: unknown;
}

/**
 * One service serves the whole file, so its database and its clock carry over from test to test.
 * Tests therefore sign in accounts of their own, or compare row counts before and after, instead
 * of expecting empty tables.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const json = async (path: string, body: Row) => (await service.post(path, body)).json();
/**
 * The student has no history only if no earlier test used the same account name, so a new test
 * needs a name of its own. The result is the session token that the other helpers send as
 * `fan_session`.
 */
const newStudent = async (account: string) => String((await signInWithWechat(service, account)).fan_session);
/**
 * Type 0 draws by knowledge point or topic set, 1 opens a past paper and 2 a simulation. An
 * undefined session draws as someone who is not signed in, without any history.
 */
const draw = (fan_session: string | undefined, cid: number, type = 0) =>
  json('/libexam/index.shtml', { fan_session, cid, type }) as Promise<number[]>;
const detail = (pid: number) => json('/libproduct/detail.shtml', { pid }) as Promise<Question>;
/**
 * The given fields are spread last, so a test can override the subject, type or time. It returns
 * the raw reply rather than its JSON, because the refusal cases also look at the HTTP status code.
 */
const commit = (fields: Row) => service.post('/libexam/commit.shtml', { subjectId: 1, type: 0, spendTime: 60, ...fields });
/**
 * Counts the results of all students together, so it only means something as a difference between
 * two moments.
 */
const results = () => readDatabase(service, (db) => db.prepare('SELECT COUNT(*) AS n FROM exam_results').get() as { n: number }).n;

/** The ids of a knowledge point's questions of one type, by id. */
const questionsOf = (point: number, type: string) =>
  readDatabase(
    service,
    (db) => db.prepare('SELECT id FROM questions WHERE category_id = ? AND type = ? ORDER BY id').all(point, type) as { id: number }[],
  ).map((row) => row.id);

/** Marks choosing the given positions, as the exam page keeps them. */
const choosing = (...positions: number[]) => {
  // Assigning by position leaves holes in the array, and `Array.from` visits those holes where
  // `map` would skip them. `choosing(2)` thus becomes [null, null, true], and `choosing()` becomes
  // an empty list, which is judged as a wrong answer and not as an unanswered question.
  const marks: (boolean | null)[] = [];
  for (const position of positions) marks[position] = true;
  return Array.from(marks, (mark) => mark ?? null);
};
const rightPositions = (question: Question) => question.choiceAns.split(',').map(Number);

describe('the drawn and fixed practices', () => {
  it('gives a paper its own questions in order, and nothing for a practice that does not exist', async () => {
    // The paper is opened without a session. Its expected order comes from the `position` column
    // of the paper's own rows and not from the question ids.
    const paper = await draw(undefined, 1, 1);
    expect(paper).toHaveLength(12);
    const stored = readDatabase(
      service,
      (db) => db.prepare('SELECT question_id FROM paper_questions WHERE paper_id = 1 ORDER BY position').all() as Row[],
    );
    expect(paper).toEqual(stored.map((row) => row.question_id));
    expect(await draw(undefined, 5, 2)).toHaveLength(12);
    // A topic set opens as a knowledge point would, by its id, and holds the questions of the point it names.
    const topic = await draw(undefined, 8, 0);
    expect(topic).toHaveLength(12);
    // The topic set reaches its questions through a knowledge point, so every drawn id must be
    // among that point's single choice (A) and fill-in (B) questions. Their order is left open
    // here.
    const loops = questionsOf(1020202, 'A').concat(questionsOf(1020202, 'B'));
    expect(topic.every((id) => loops.includes(id))).toBe(true);
    // Paper 1 is a past paper, not a simulation; 999 is neither a paper nor a knowledge point.
    expect(await draw(undefined, 1, 2)).toEqual([]);
    // An unknown id is answered with an empty list and not with an error, both as a knowledge
    // point and as a paper.
    expect(await draw(undefined, 999, 0)).toEqual([]);
    expect(await draw(undefined, 999, 1)).toEqual([]);
  });

  it("draws a knowledge point's last wrong answers first, then unseen questions, then those answered right", async () => {
    const token = await newStudent('wxdraw000000001');
    // All questions of the point in id order are the yardstick for this test: each expected draw
    // is a slice of this list, with the missed question put in front where it is due.
    const all = readDatabase(
      service,
      (db) => db.prepare('SELECT id FROM questions WHERE category_id = 10203 ORDER BY id').all() as Row[],
    ).map((row) => Number(row.id));
    const first = await draw(token, 10203);
    // Without any history every question is unseen, so the draw is simply the first ten by id.
    expect(first).toEqual(all.slice(0, 10));

    const [missed, known] = await Promise.all([detail(first[0]), detail(first[1])]);
    // Choice questions (A and D) are marked by option, so an empty list makes them wrong. The
    // other types carry the student's own verdict, where [0] means wrong and [1] means right.
    const wrongMarks = (question: Question) => (question.subjectType === 'A' || question.subjectType === 'D' ? choosing() : [0]);
    const rightMarks = (question: Question) =>
      question.subjectType === 'A' || question.subjectType === 'D' ? choosing(...rightPositions(question)) : [1];
    // Only two of the ten drawn questions are handed in, which a drawn practice allows. The marks
    // line up with the ids by position: the first is wrong, the second right.
    expect(
      (
        await commit({ fan_session: token, cid: 10203, pidArr: [missed.id, known.id], checkedArr: [wrongMarks(missed), rightMarks(known)] })
      ).json().status,
    ).toBe(0);
    const second = await draw(token, 10203);
    // The missed question, `all[0]`, leads. `slice(2, 11)` adds nine unseen ones to make ten, so
    // `all[1]`, answered right, no longer fits in.
    expect(second).toEqual([missed.id, ...all.slice(2, 11)]);

    // Put right later, the missed question goes behind the unseen ones.
    service.clock.now += MINUTE;
    expect((await commit({ fan_session: token, cid: 10203, pidArr: [missed.id], checkedArr: [rightMarks(missed)] })).json().status).toBe(0);
    // Ten unseen questions, `all[2]` to `all[11]`, now fill the draw, so neither answered question
    // appears. This needs at least twelve questions in the point.
    expect(await draw(token, 10203)).toEqual(all.slice(2, 12));
    // Someone else still starts from the beginning.
    expect(await draw(undefined, 10203)).toEqual(first);
  });
});

describe('judging a submission', () => {
  let token: string;
  let choice: Question;
  let multiple: Question;
  let fillIn: Question;
  let essay: Question;
  beforeAll(async () => {
    token = await newStudent('wxjudge00000001');
    // `Promise.all` keeps the order of its input, so the types A, D, B and C must stand in the
    // same order as the four variables. Each gets the point's first question of its type by id.
    [choice, multiple, fillIn, essay] = await Promise.all(['A', 'D', 'B', 'C'].map((type) => detail(questionsOf(10201, type)[0])));
  });

  // Finds the first of the positions 0 to 3 that is not right: with right answers 0 and 2 it gives
  // 1. A question whose first four options were all right would give undefined, which the `!`
  // hides from the type checker.
  const wrongChoice = (question: Question) => [0, 1, 2, 3].find((position) => !rightPositions(question).includes(position))!;

  // The questions and marks are wrapped in functions because the table is built while tests are
  // collected, before `beforeAll` has fetched anything. Plain values would be undefined here. The
  // last column is the expected verdict, 1 or 0.
  it.each([
    ['single choice, the right option', () => choice, () => choosing(...rightPositions(choice)), 1],
    ['single choice, another option', () => choice, () => choosing(wrongChoice(choice)), 0],
    ['single choice, chosen and taken back', () => choice, () => [false], 0],
    ['multiple choice, exactly the right options', () => multiple, () => choosing(...rightPositions(multiple)), 1],
    ['multiple choice, some of them', () => multiple, () => choosing(rightPositions(multiple)[0]), 0],
    ['multiple choice, one too many', () => multiple, () => choosing(...rightPositions(multiple), wrongChoice(multiple)), 0],
    ['fill-in, judged right by the student', () => fillIn, () => [1], 1],
    ['fill-in, judged wrong by the student', () => fillIn, () => [0], 0],
    ['essay, judged right by the student', () => essay, () => [1], 1],
  ])('%s', async (_name, question, marks, correct) => {
    const reply = (await commit({ fan_session: token, cid: 10201, pidArr: [question().id], checkedArr: [marks()], spendTime: 42 })).json();
    expect(reply.status).toBe(0);
    const result = await json('/libexam/loadExerresult.shtml', { fan_session: token, rid: reply.rid, subjectId: 1 });
    // With a single question in the submission, the number of right answers equals its verdict, so
    // `correct` serves for both. `toMatchObject` lets the reply carry further fields.
    expect(result).toMatchObject({
      status: 0,
      cname: '技术',
      result: { spendTime: 42, corAmount: correct, detail: [{ pid: question().id, correct }] },
    });
  });

  it('leaves unanswered positions out, gives a question standing twice one verdict, and keeps a result to its student', async () => {
    const pidArr = [choice.id, fillIn.id, multiple.id];
    // The three kinds of mark differ: a filled list is judged, null means unanswered and drops the
    // question from the result, and an empty list still counts as an answer and is judged wrong.
    const reply = (
      await commit({ fan_session: token, cid: 10201, pidArr, checkedArr: [choosing(...rightPositions(choice)), null, choosing()] })
    ).json();
    const result = await json('/libexam/loadExerresult.shtml', { fan_session: token, rid: reply.rid });
    expect(result.result).toEqual({
      spendTime: 60,
      corAmount: 1,
      detail: [
        { pid: choice.id, correct: 1 },
        { pid: multiple.id, correct: 0 },
      ],
    });
    // A result of somebody else is answered exactly like one that does not exist, so the reply
    // does not reveal that the id is in use.
    const other = await newStudent('wxjudge00000002');
    expect(await json('/libexam/loadExerresult.shtml', { fan_session: other, rid: reply.rid })).toEqual({
      status: -1,
      statusMessage: '答题记录不存在',
    });
    expect((await json('/libexam/loadExerresult.shtml', { rid: reply.rid })).status).toBe(-1);
  });

  it('records an attempt sent again under its key once, answering with its result, whatever its later time', async () => {
    const before = results();
    // The key names one attempt. The three submissions of this student below share it and differ
    // only in their time: 77, 95 and 130 seconds.
    const key = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const body = { fan_session: token, cid: 10201, pidArr: [fillIn.id, choice.id], checkedArr: [[1], choosing(0)], spendTime: 77 };
    const first = (await commit({ ...body, submissionKey: key })).json();
    expect(first.status).toBe(0);
    // The reply was lost and the student tried again a little later.
    const again = (await commit({ ...body, submissionKey: key, spendTime: 95 })).json();
    expect(again).toEqual(first);
    expect(results()).toBe(before + 1);
    // Kept through a restart, and still recognised; the result keeps the first time.
    await service.restart();
    // The session token is not renewed after the restart, so this also relies on sessions
    // outlasting it.
    expect((await commit({ ...body, submissionKey: key, spendTime: 130 })).json()).toEqual(first);
    expect((await json('/libexam/loadExerresult.shtml', { fan_session: token, rid: first.rid })).result.spendTime).toBe(77);
    // A key is the student's own: another student's attempt under it is theirs.
    const other = await newStudent('wxjudge00000003');
    expect((await commit({ ...body, fan_session: other, submissionKey: key })).json().rid).not.toBe(first.rid);
    // Two rows in all: one for this student's three submissions and one for the other student's.
    // The repeat after the restart is covered by this count as well.
    expect(results()).toBe(before + 2);
  });

  it('keeps separate attempts apart, even with the same answers in the same time', async () => {
    const before = results();
    const body = { fan_session: token, cid: 10201, pidArr: [choice.id], checkedArr: [choosing(0)], spendTime: 50 };
    // Two submissions without a key and two under different keys must give four result ids. Equal
    // content alone never makes two submissions the same attempt.
    const rids = [
      (await commit(body)).json().rid,
      (await commit(body)).json().rid,
      (await commit({ ...body, submissionKey: 'first-attempt-0000000001' })).json().rid,
      (await commit({ ...body, submissionKey: 'second-attempt-000000002' })).json().rid,
    ];
    expect(new Set(rids).size).toBe(4);
    expect(results()).toBe(before + 4);
  });

  it('refuses a submission that is not of the practice, or whose marks or time are malformed, and stores nothing', async () => {
    const paper = await draw(token, 1, 1);
    const otherPoint = questionsOf(10301, 'A')[0];
    // Each case holds its name, the fields that replace the defaults, the HTTP code and, for code
    // 200, the message. Malformed input gets 400, while well-formed input that breaks a rule of
    // the practice gets 200 with status -1. Fewer marks than questions are no fault of form, so a
    // lone [true] may stand beside several ids.
    const bad: [string, Row, number, string?][] = [
      ['a question of another knowledge point', { pidArr: [choice.id, otherPoint], checkedArr: [[true]] }, 200, '答题与练习不符'],
      ['a paper without its last question', { type: 1, cid: 1, pidArr: paper.slice(0, -1), checkedArr: [[true]] }, 200, '答题与练习不符'],
      ['another subject', { subjectId: 4, pidArr: [choice.id], checkedArr: [[true]] }, 200, '答题与练习不符'],
      ['a question twice in a drawn practice', { pidArr: [choice.id, choice.id], checkedArr: [[true]] }, 200, '答题与练习不符'],
      [
        'more questions than a practice draws',
        { cid: 102, pidArr: questionsOf(10203, 'A').slice(0, 11), checkedArr: [[true]] },
        200,
        '答题与练习不符',
      ],
      ['choice marks on a fill-in question', { pidArr: [fillIn.id], checkedArr: [[true]] }, 200, '答题内容有误'],
      ['two options on a single choice', { pidArr: [choice.id], checkedArr: [[true, true]] }, 200, '答题内容有误'],
      ['an option the question does not have', { pidArr: [choice.id], checkedArr: [choosing(6)] }, 200, '答题内容有误'],
      ['a verdict on a choice question', { pidArr: [choice.id], checkedArr: [[1]] }, 200, '答题内容有误'],
      ['nothing answered', { pidArr: [choice.id], checkedArr: [null] }, 200, '请先作答'],
      ['no session', { fan_session: undefined, pidArr: [choice.id], checkedArr: [[true]] }, 200, '请先登录'],
      ['marks that are not a list', { pidArr: [choice.id], checkedArr: ['A'] }, 400],
      ['a mark that is neither a choice nor a verdict', { pidArr: [choice.id], checkedArr: [[2]] }, 400],
      ['more marks than questions', { pidArr: [choice.id], checkedArr: [[true], [true]] }, 400],
      ['ids that are not ids', { pidArr: ['1;DROP'], checkedArr: [[true]] }, 400],
      ['a negative time', { pidArr: [choice.id], checkedArr: [[true]], spendTime: -1 }, 400],
      ['a fractional time', { pidArr: [choice.id], checkedArr: [[true]], spendTime: 1.5 }, 400],
      ['a time of years', { pidArr: [choice.id], checkedArr: [[true]], spendTime: 10 ** 9 }, 400],
      ['a key too short to name an attempt', { pidArr: [choice.id], checkedArr: [[true]], submissionKey: 'abc' }, 400],
      ['a key of other characters', { pidArr: [choice.id], checkedArr: [[true]], submissionKey: "x'; DROP TABLE exam_results;--" }, 400],
    ];
    const before = results();
    const outcomes = [];
    // The outcomes are gathered first and compared in one go, so a failure shows every deviating
    // case by name instead of stopping at the first. For code 400 the message is left undefined
    // and its wording is not compared.
    for (const [name, fields, code] of bad) {
      const reply = await commit({ fan_session: token, cid: 10201, ...fields });
      outcomes.push([name, reply.statusCode, reply.json().status, code === 200 ? reply.json().statusMessage : undefined]);
    }
    expect(outcomes).toEqual(bad.map(([name, , code, message]) => [name, code, -1, message]));
    expect(results()).toBe(before);
  });
});

describe("a student's figures after practising", () => {
  it('counts answers, right answers, days and time per knowledge point, module and subject, and lists the collections', async () => {
    const token = await newStudent('wxfigures000001');
    const [a, b, c] = questionsOf(10201, 'A');
    const [fill] = questionsOf(1020202, 'B');
    const records = await Promise.all([a, b, c].map(detail));
    // The first two questions are answered right and the third gets an empty list, which counts as
    // wrong: two right out of three.
    const marks = [choosing(...rightPositions(records[0])), choosing(...rightPositions(records[1])), choosing()];
    expect((await commit({ fan_session: token, cid: 10201, pidArr: [a, b, c], checkedArr: marks, spendTime: 100 })).json().status).toBe(0);
    service.clock.now += 2 * MINUTE;
    expect((await commit({ fan_session: token, cid: 1020202, pidArr: [fill], checkedArr: [[0]], spendTime: 30 })).json().status).toBe(0);

    const stat = await json('/libexerstat/stat.shtml', { fan_session: token, cid: 1 });
    // Both submissions add up: 3 + 1 answers, 2 + 0 right, 100 + 30 seconds. They lie two minutes
    // apart and count as one day.
    expect(stat).toEqual({ response: { status: 0, statusMessage: '成功', days: 1, amount: 4, correct: 2, spendTime: 130 } });
    expect((await json('/libexerstat/stat.shtml', { fan_session: token, cid: 4 })).response).toMatchObject({ days: 0, amount: 0 });

    const points = await json('/libexerstat/categorystat.shtml', { fan_session: token, viewids: '10201,102,1,103,' });
    // One entry per id, in the order asked, and the trailing comma adds none. The point 10201 has
    // its own three answers, while module 102 and subject 1 also include the fill-in from the
    // deeper point, which makes four. Module 103 has none.
    expect(points.data.map((entry: Row) => entry.stat)).toEqual([
      { amount: 3, correct: 2, complete: 3, favor: 0 },
      { amount: 4, correct: 2, complete: 4, favor: 0 },
      { amount: 4, correct: 2, complete: 4, favor: 0 },
      { amount: 0, correct: 0, complete: 0, favor: 0 },
    ]);

    // The favourite is set only after the figures above were read with `favor: 0`, so the module
    // figures below must show 1.
    expect((await json('/libproductfavor/commit.shtml', { fan_session: token, cid: c, type: 1 })).status).toBe(0);
    const modules = (await json('/libexerstat/modulestat.shtml', { fan_session: token, cid: 1 })).data;
    expect(modules.map((module: Row) => module.name)).toEqual(['信息与信息技术', '算法与程序设计', '技术与设计', '结构与控制']);
    const algorithms = modules[1];
    // The rate is a percentage: 2 right of 4 gives 50. In the levels below, the point with 2 right
    // of 3 stands at 7, and the one whose only answer was wrong stays at 0.
    expect(algorithms.stat).toEqual({ amount: 4, correct: 2, complete: 4, favor: 1, rate: 50 });
    expect(algorithms.levels).toEqual([
      { id: 10201, name: '算法的表示', level: 7 },
      { id: 10202, name: 'Python 基础', level: 0 },
      { id: 10203, name: '排序与查找', level: 0 },
    ]);

    const recent = (await json('/libexam/loadRecent.shtml', { fan_session: token, subjectId: 1 })).result;
    // The third element of an entry is the percentage of right answers. The latest submission
    // comes first: 0 of 1 gives 0, then 2 of 3 rounds to 67. Moving the clock between the two
    // submissions settles their order.
    expect(recent.map((entry: unknown[]) => entry[2])).toEqual([0, 67]);

    // Type 0 lists the wrong answers, 1 the right ones, 2 the favourites and 3 everything
    // answered. Questions of the later submission come first, and those of one submission keep
    // their order, hence `fill` before `a`, `b` and `c`.
    const review = async (type: number) => (await json('/libexam/review.shtml', { fan_session: token, cid: 102, type })).result;
    expect(await review(0)).toEqual([fill, c]);
    expect(await review(1)).toEqual([a, b]);
    expect(await review(2)).toEqual([c]);
    expect(await review(3)).toEqual([fill, a, b, c]);
    // Nothing to review is still a success with an empty list. Only the missing session below is
    // refused.
    expect(await json('/libexam/review.shtml', { fan_session: token, cid: 103, type: 0 })).toEqual({
      status: 0,
      statusMessage: '成功',
      result: [],
      totalnum: 0,
    });
    expect((await json('/libexam/review.shtml', { cid: 102, type: 0 })).status).toBe(-1);
  });
});
