/*
 * Checks the question search: a subject and a text go in, a list of results comes out, and the
 * question card opens from that list. The address supplies the subject and a ready text; given a
 * text and a subject list the page searches on opening, otherwise it waits for a tap. Results stay
 * until a usable newer answer replaces them or the text is cleared, and scrolling to the end adds
 * further pages. The card pages through the results loaded so far.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, networkFailure, type AppBox, type SentRequest } from '../harness';
import { fillIn, multiple, positionText, SEARCH, single, tapIn, TOPS } from './questions';

const SUBJECTS = [
  { categoryID: 1, categoryName: '技术', url: '/img/tec.png' },
  { categoryID: 2, categoryName: '生物', url: '/img/bio.png' },
];
// As the service sends them: without the letters of the correct options.
const FOUND = {
  products: [{ ...multiple, choiceAns: '1,3', choiceAnsDisplay: undefined }, { ...single, choiceAnsDisplay: undefined }, fillIn],
};

async function openSearch(query: string, options: { tops?: unknown; found?: unknown } = {}): Promise<AppBox> {
  return bootApp({
    address: `/lib/search/index${query}`,
    script(service) {
      // Asks whether tops was passed at all, so that a test can give null as the reply; a plain ??
      // would turn that null into SUBJECTS.
      service.onUntyped(TOPS, 'tops' in options ? options.tops : SUBJECTS).on(SEARCH, options.found ?? FOUND);
    },
  });
}
const searchField = (app: AppBox) => app.root.querySelector<HTMLInputElement>('.search__input')!;
const selectedSubject = (app: AppBox) => app.root.querySelector('.search__subject--on')?.textContent?.trim();
const resultHeads = (app: AppBox) => [...app.root.querySelectorAll('.search__result-head')].map((head) => head.textContent);

describe('question search', () => {
  it('opened with a ready text, searches at once in the subject of the address', async () => {
    const app = await openSearch('?subjectId=2&q=细胞 分裂');
    // The address gives '2' as text, but the request sends the number 2, the categoryID of the
    // matching subject.
    expect(app.service.sent(SEARCH).map((request) => request.body)).toEqual([{ q: '细胞 分裂', subjectId: 2 }]);
    expect(searchField(app).placeholder).toBe('[生物]搜索');
    expect(resultHeads(app)).toEqual(['1.【多选题】', '2.【单选题】', '3.【填空题】']);
    expect(app.pageText()).not.toContain('搜索指定内容');
  });

  it('opened without a text, shows the subjects and waits; a subject of none falls back to the first', async () => {
    const app = await openSearch('?subjectId=GEO');
    expect(app.service.sent(SEARCH)).toEqual([]);
    expect(app.pageText()).toContain('搜索指定内容 技术 生物');
    expect(selectedSubject(app)).toBe('技术');
    expect(searchField(app).placeholder).toBe('[技术]搜索');
    expect(document.activeElement).toBe(searchField(app));

    await app.tap('搜索'); // an empty text searches nothing
    await app.type('搜索题目', '   ');
    await app.tap('搜索');
    expect(app.service.sent(SEARCH)).toEqual([]);

    await app.tap('生物');
    expect(selectedSubject(app)).toBe('生物');
    await app.type('搜索题目', '算法');
    await app.tap('搜索');
    expect(app.service.sent(SEARCH)[0].body).toEqual({ q: '算法', subjectId: 2 });
  });

  it('takes no longer a text than the service searches for, and says so', async () => {
    // Three characters 40 times make 120, so the last 20 are cut.
    const long = '二进制'.repeat(40);
    const app = await openSearch(`?subjectId=1&q=${long}`);
    expect(app.service.sent(SEARCH)[0].body).toEqual({ q: long.slice(0, 100), subjectId: 1 });
    expect(app.pageText()).toContain('搜索内容最多100字');
    expect(searchField(app).maxLength).toBe(100);

    await app.type('搜索题目', '算法');
    expect(app.pageText()).not.toContain('搜索内容最多100字');
    await app.type('搜索题目', 'a'.repeat(130));
    // maxLength limits what a user types, not a value set by script, so the page has to cut the
    // 130 characters itself.
    expect(searchField(app).value).toHaveLength(100);
    await app.tap('搜索');
    expect(app.service.sent(SEARCH)[1].body.q).toBe('a'.repeat(100));
  });

  it('opens a result in the card with the letters of the correct options worked out, and pages through', async () => {
    const app = await openSearch('?subjectId=1&q=算法');
    await app.tap('1.【多选题】');
    expect(positionText(app)).toBe('1/3');
    // choiceAns '1,3' counts options from 0, so 1 is B and 3 is D.
    expect(app.pageText()).toContain('【正确答案】 B,D,');
    expect(app.find('本题解析')).toBeUndefined();
    expect(app.root.querySelector('.vemo-exam__verdict')).toBeNull();

    await app.tap('下一页');
    expect(app.pageText()).toContain('【正确答案】 C');
    await app.tap('下一页');
    expect(app.pageText()).toContain('【正确答案】 答案一 答案二');
    expect(app.find('下一页')).toBeUndefined();

    await app.tap('返回');
    expect(app.root.querySelector('.vemo-exam')).toBeNull();
    expect(resultHeads(app)).toHaveLength(3);
  });

  it('says when nothing was found; a reply without results or a failed one keeps what was shown', async () => {
    const app = await openSearch('?subjectId=1&q=算法');
    // None of these replies holds a list of products, so the three results of the opening search
    // remain. An empty list, scripted after the loop, is an answer and replaces them.
    for (const nothing of [null, {}, '', networkFailure()]) {
      app.service.onUntyped(SEARCH, nothing);
      await app.tap('搜索');
      expect(resultHeads(app)).toHaveLength(3);
    }
    app.service.on(SEARCH, { products: [] });
    await app.tap('搜索');
    expect(app.pageText()).toContain('没有查找到你想要的结果');
    expect(resultHeads(app)).toEqual([]);
  });

  it('clearing empties the text and the results, shows the subjects again and focuses the field', async () => {
    const app = await openSearch('?subjectId=1&q=算法');
    await tapIn(app, '.search__clear');
    expect(searchField(app).value).toBe('');
    expect(app.pageText()).toContain('搜索指定内容');
    expect(resultHeads(app)).toEqual([]);
    expect(app.root.querySelector('.search__clear')).toBeNull();
    expect(document.activeElement).toBe(searchField(app));
  });

  it('a late reply to an earlier search does not replace the newer results', async () => {
    const app = await openSearch('?subjectId=1', {
      // The slow search is answered 500 later with three results, after the quick one has shown
      // its single one. If the late reply were let through, the list would go back to three.
      found: (request: SentRequest) => (request.body.q === '慢' ? delayed(500, FOUND) : { products: [single] }),
    });
    await app.type('搜索题目', '慢');
    await app.tap('搜索');
    await app.type('搜索题目', '快');
    await app.tap('搜索');
    await app.advance(500);
    expect(resultHeads(app)).toEqual(['1.【单选题】']);
  });

  it('brings the next page of finds when the list is scrolled to its end, until a page brings none', async () => {
    // Keyed by the page sent, as text. The first search sends none, hence the key undefined; the
    // page in a reply is the one the next request sends.
    const pages: Record<string, unknown> = {
      undefined: { products: [single, multiple], page: '1' },
      '1': { products: [fillIn], page: '2' },
      '2': { products: [], page: '2' },
    };
    const app = await openSearch('?subjectId=1&q=算法', { found: (request: SentRequest) => pages[String(request.body.page)] });
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    // Three scrolls make just two requests after the first: page 2 came empty, so the last scroll
    // asks for nothing.
    expect(app.service.sent(SEARCH).map((request) => request.body.page)).toEqual([undefined, '1', '2']);
    expect(resultHeads(app)).toEqual(['1.【单选题】', '2.【多选题】', '3.【填空题】']);
    await app.tap('3.【填空题】');
    // The card covers the results of both filled pages, not just those of the first search.
    expect(positionText(app)).toBe('3/3');
  });

  it('without a subject list, searches in the subject of the address', async () => {
    // With null for the list there is no subject to match the address against: the page does not
    // search by itself, and the tap then sends the address's '3' as text, not as a number.
    const app = await openSearch('?subjectId=3&q=x', { tops: null });
    expect(searchField(app).placeholder).toBe('');
    expect(app.service.sent(SEARCH)).toEqual([]);
    await app.tap('搜索');
    expect(app.service.sent(SEARCH)[0].body).toEqual({ q: 'x', subjectId: '3' });
  });

  it('shows bad records as far as they go and pages no further than the list', async () => {
    // Of the three products only the first has an id; the string and the record without one are
    // dropped. Type Q yields no label, so the brackets stay empty.
    const app = await openSearch('?subjectId=1&q=x', { found: { products: [{ id: 9, subjectType: 'Q' }, 'junk', { content: '无编号' }] } });
    expect(resultHeads(app)).toEqual(['1.【】']);
    await app.tap('1.【】');
    expect(positionText(app)).toBe('1/1');
    expect(app.find('下一页')).toBeUndefined();
  });
});
