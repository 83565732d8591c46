/*
 * Covers the three category helpers: parseCategory builds nodes from records, getViewids joins the
 * ids of a tree into a string, and parseStat writes statistics onto existing nodes. Small builders
 * make the trees, so a case shows just ids, nesting and counts.
 */
import { describe, expect, it } from 'vitest';
import { createLibs, getViewids, parseCategory, parseStat, type CategoryNode, type CategoryRecord, type StatEntry } from '@/common/libs';

/**
 * Derives the other fields from the id, so a mixed-up node shows: record(3) must come out as 'c3'
 * with amount 30.
 */
function record(id: number, children?: CategoryRecord[] | null): CategoryRecord {
  return { categoryID: id, categoryName: `c${id}`, leaf: children?.length ? 1 : 0, path: `/1/${id}`, amount: id * 10, categorys: children };
}

function node(id: CategoryNode['id'], children: CategoryNode[] = [], idx = 0): CategoryNode {
  return { idx, id, name: `c${id}`, leaf: children.length ? 1 : 0, path: '', amount: 0, children };
}

function entry(id: StatEntry['id'], amount: number | string, correct: number | string): StatEntry {
  return { id, stat: { amount, correct, complete: amount } };
}

describe('parseCategory', () => {
  it('builds the node tree recursively with sibling positions', () => {
    // The second argument becomes the idx of the root. Below it, idx is the place among siblings,
    // so 3 gets 0, 4 gets 1 and 5 starts again at 0.
    const tree = parseCategory(record(2, [record(3), record(4, [record(5)])]), 6);
    expect(tree).toEqual({
      idx: 6,
      id: 2,
      name: 'c2',
      leaf: 1,
      path: '/1/2',
      amount: 20,
      children: [
        { idx: 0, id: 3, name: 'c3', leaf: 0, path: '/1/3', amount: 30, children: [] },
        {
          idx: 1,
          id: 4,
          name: 'c4',
          leaf: 1,
          path: '/1/4',
          amount: 40,
          children: [{ idx: 0, id: 5, name: 'c5', leaf: 0, path: '/1/5', amount: 50, children: [] }],
        },
      ],
    });
  });

  it.each([[undefined], [null], [[]]])('gives no children for categorys %j', (categorys) => {
    expect(parseCategory({ ...record(9), categorys }, 0).children).toEqual([]);
  });
});

describe('getViewids', () => {
  // Ids come parent first, then children, and each is followed by a comma, the last one too.
  it.each([
    [undefined, ''],
    [null, ''],
    [[], ''],
    [[node(1)], '1,'],
    [[node(1, [node(2, [node(3)]), node(4)]), node('5')], '1,2,3,4,5,'],
  ])('of %j is %j', (nodes, expected) => {
    expect(getViewids(nodes)).toBe(expected);
  });
});

describe('parseStat', () => {
  // The rate is a percentage rounded up: 1 of 3 is 33.3 and gives 34. The rows with 7 and 29 of
  // 100 guard against floating point, since 7 / 100 * 100 is slightly above 7 and would round up
  // to 8. Counts are cut to integers first, so '12.9' and '3.9' count as 12 and 3, which is 25. An
  // amount of zero or an unreadable count gives 0.
  it.each([
    [3, 1, 34],
    ['3', '1', 34],
    [100, 7, 7],
    [100, 29, 29],
    [3, 3, 100],
    [10, 0, 0],
    ['0', '5', 0],
    [0, 2, 0],
    ['12.9', '3.9', 25], // integer values of both counts
    ['x', 1, 0],
    [3, '', 0],
    ['00', 1, 0],
  ])('amount %j correct %j gives rate %j', (amount, correct, rate) => {
    const [merged] = parseStat([node(1)], [entry(1, amount, correct)]);
    expect(merged.stat?.rate).toBe(rate);
    // The amount keeps the type and text it came with; the integer form serves the rate alone.
    expect(merged.stat?.amount).toBe(amount);
  });

  it('merges into the tree depth first and returns the same list', () => {
    const nodes = [node(1, [node(2), node(3, [node(4)])]), node(5), node(6)];
    // The entries stand in another order than the nodes, and the id '4' has to match the numeric
    // 4.
    const stats = [entry('4', 4, 1), entry(5, 5, 5), entry(1, 10, 1), entry(2, 0, 0)];
    const result = parseStat(nodes, stats);
    expect(result).toBe(nodes);
    expect(nodes[0].stat).toEqual({ amount: 10, correct: 1, complete: 10, rate: 10 });
    expect(nodes[0].children[0].stat?.rate).toBe(0);
    expect(nodes[0].children[1].stat).toBeUndefined();
    expect(nodes[0].children[1].children[0].stat?.rate).toBe(25);
    expect(nodes[1].stat?.rate).toBe(100);
    expect(nodes[2]).not.toHaveProperty('stat');
    // the node carries the entry's own record
    expect(nodes[1].stat).toBe(stats[1].stat);
  });

  it('gives an entry to the first node with its id only', () => {
    // Three nodes share the id 7 but there is one entry, which is used up by the first node
    // visited.
    const nodes = [node(7), node(7, [node(7)])];
    parseStat(nodes, [entry(7, 2, 1)]);
    expect(nodes[0].stat?.rate).toBe(50);
    expect(nodes[1].stat).toBeUndefined();
    expect(nodes[1].children[0].stat).toBeUndefined();
  });

  it('takes the first matching entry and leaves the next for a later node', () => {
    const nodes = [node(7), node(8, [node(7)])];
    // Entries with equal ids are handed out in list order: 1 of 4 goes to the first node, 3 of 4
    // to the nested one.
    parseStat(nodes, [entry(7, 4, 1), entry('7', 4, 3)]);
    expect(nodes[0].stat?.rate).toBe(25);
    expect(nodes[1].children[0].stat?.rate).toBe(75);
  });

  it('handles empty inputs', () => {
    expect(parseStat([], [entry(1, 1, 1)])).toEqual([]);
    const nodes = [node(1)];
    expect(parseStat(nodes, [])).toEqual([node(1)]);
  });
});

describe('createLibs', () => {
  it('exposes the three helpers', () => {
    expect(Object.keys(createLibs()).sort()).toEqual(['getViewids', 'parseCategory', 'parseStat']);
  });
});
