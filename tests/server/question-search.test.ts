// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchText } from '../../server/practice/question-text';
import { changeDatabase, startTestService, type TestService } from './service';

/**
 * All the tests here share one service and its database. The rows that the first test adds under
 * subject 2 therefore stay, and the later tests search subjects 1 and 4.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Product = Record<string, string>;
const search = async (q: string, subjectId: number | undefined = 1, page = 0) => {
  const reply = await service.post('/libsearch/index.shtml', { q, subjectId, page: String(page) });
  expect(reply.statusCode, q).toBe(200);
  return reply.json<{ status: number; products: Product[]; page: string }>();
};
/**
 * Rebuilds the searchable text of a product with the same function that fills the index below. A
 * missing option joins as an empty string, and lower case matches the lowered query words.
 */
const textOf = (product: Product) =>
  searchText(
    [product.content, ...Array.from({ length: 8 }, (_, k) => product[`option${k}`]), product.analysisContent].join(' '),
  ).toLowerCase();

describe('question search', () => {
  it('ranks a match in the stem above one in the options, and that above one in the explanation', async () => {
    // The phrase stands in the explanation of 9001, an option of 9002 and the stem of 9003. The
    // expected order reverses the insertion order, so sorting by id cannot pass.
    changeDatabase(service, (db) => {
      const question = db.prepare(
        "INSERT INTO questions (id, subject_id, category_id, type, content, option0, analysis) VALUES (?, 2, 20101, 'B', ?, ?, ?)",
      );
      const text = db.prepare('INSERT INTO question_search (rowid, content, options, analysis) VALUES (?, ?, ?, ?)');
      for (const [id, content, option, analysis] of [
        [9001, '<p>细胞呼吸的场所</p>', '线粒体', '<p>光合作用速率受光照强度影响。</p>'],
        [9002, '<p>叶绿体中的色素</p>', '影响光合作用速率的因素', '<p>色素吸收光能。</p>'],
        [9003, '<p>光合作用速率与温度的关系</p>', '先升后降', '<p>酶的活性受温度影响。</p>'],
      ] as const) {
        question.run(id, content, option, analysis);
        // The rowid repeats the question id, which ties the index row to its question.
        text.run(id, searchText(content), option, searchText(analysis));
      }
    });
    expect((await search('光合作用速率', 2)).products.map((product) => product.id)).toEqual([9003, 9002, 9001]);
    expect((await search('光合作用速率', 1)).products).toEqual([]);
  });

  // The flag says whether the literal words occur together in some question. "二进*" finds nothing
  // because the star must itself appear in the text; read as an operator, it would match.
  it.each([
    ['a Chinese phrase', '二进制数', true],
    ['two words, both required', '冒泡排序 第一遍', true],
    ['a quoted word', '"information"', true],
    ['a lone quote', '"', true],
    ['an open bracket', 'print(abs(', true],
    ['a lone bracket', '(', true],
    ['OR between words', '二进制数 OR 十六进制数', false],
    ['OR alone', 'OR', true],
    ['a star', '*', true],
    ['a prefix star', '二进*', false],
    ['NEAR', 'NEAR(二进制 十进制)', false],
    ['a column filter', 'content:二进制', false],
    ['LIKE wildcards', '%', true],
    ['an underscore', '_', true],
  ])('treats %s as text: %s', async (_name, q, found) => {
    const reply = await search(q);
    expect(reply.status).toBe(0);
    expect(reply.products.length > 0, q).toBe(found);
    const words = q.toLowerCase().split(/\s+/);
    // Where nothing is expected the loop has no rounds, so the check on the length carries those
    // cases.
    for (const product of reply.products) for (const word of words) expect(textOf(product), `${q} in ${product.id}`).toContain(word);
  });

  it('pages the results within a subject, without the displayed answer', async () => {
    const first = await search('的');
    const second = await search('的', 1, 1);
    expect(first.products).toHaveLength(20);
    // The reply names the page to ask for next: 1 after page 0. Past the end the number stays as
    // sent, 99.
    expect(first.page).toBe('1');
    expect(second.products.length).toBeGreaterThan(0);
    const ids = [...first.products, ...second.products].map((product) => product.id);
    // A question that came on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.products[0]).not.toHaveProperty('choiceAnsDisplay');
    expect(first.products[0]).toHaveProperty('subjectType');
    const past = await search('的', 1, 99);
    expect(past).toMatchObject({ products: [], page: '99' });
    expect((await search('   ')).products).toEqual([]);
    // The same phrase in two subjects shows that the empty result comes from the subject filter.
    expect((await search('匀加速直线运动', 4)).products.length).toBeGreaterThan(0);
    expect((await search('匀加速直线运动', 1)).products).toEqual([]);
  });
});
