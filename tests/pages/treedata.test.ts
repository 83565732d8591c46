/*
 * Mounts the tree component on a small page of its own and records the events it emits, so that
 * display and events can be checked without a real page around it. Rows are opened by clicking
 * their mark, and practice is started by tapping a name or button. The component keeps the open
 * state itself here, since the fixture page does nothing with an event but store it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp, type AppBox } from '../harness';
import VemoTreedata from '@/components/vemo-treedata.vue';
import type { TreeEvent } from '@/components/vemo-treedata.types';
import type { CategoryNode } from '@/common/libs';

// A fixture page on an address a signed-out visitor may open.
const ADDRESS = '/pages/queszone/index';

/**
 * The default amount grows with the index, 10 for idx 0 and 20 for idx 1, and the extra fields
 * come last so that they can replace it.
 */
const node = (idx: number, id: number, name: string, extra: Partial<CategoryNode> = {}): CategoryNode => ({
  idx,
  id,
  name,
  leaf: 0,
  path: `0/1/${id}`,
  amount: 10 * (idx + 1),
  children: [],
  ...extra,
});

/**
 * The figures make each expected text distinct: 6 correct of 8 gives 75%, 1 of 4 gives 25%. Nodes
 * without stat cover the case of a point never practised.
 */
const tree = (): CategoryNode[] => [
  node(0, 11, '算法与程序', {
    leaf: 1,
    amount: 30,
    stat: { amount: 8, correct: 6, complete: 8, rate: 75 },
    children: [
      node(0, 111, '枚举算法', { amount: 7 }),
      node(1, 112, '排序算法', { amount: 9, stat: { amount: 4, correct: 1, complete: 4, rate: 25 } }),
    ],
  }),
  node(1, 12, '信息系统', { amount: 12 }),
];

async function bootTree(): Promise<{ app: AppBox; events: TreeEvent[] }> {
  const events: TreeEvent[] = [];
  // tree() builds fresh nodes for each boot, so nothing a test changes in them can leak into the
  // next one.
  const nodes = ref(tree());
  const Page = defineComponent(
    () => () => h(VemoTreedata, { treedata: nodes.value, onVemosend: (event: TreeEvent) => events.push(event) }),
  );
  const app = await bootApp({ pages: { 'pages/queszone/index': Page }, address: ADDRESS });
  return { app, events };
}

/**
 * Reads the icon name from the class, so an open row yields 'minus' and a closed one 'plus'. The
 * length of the result also counts the marks.
 */
const marks = (app: AppBox) =>
  [...app.root.querySelectorAll('.vemo-tree__mark i')].map((icon) => icon.className.match(/van-icon-(\w+)/)?.[1]);

describe('vemo-treedata', () => {
  it('shows each point with its progress; only a top-level point with sub-points has an expand mark', async () => {
    const { app } = await bootTree();

    // An exact match, so it also proves that the children are hidden and that a point without stat
    // shows 0/12 and no rate.
    expect(app.pageText()).toBe(['算法与程序', '正确率：75%', '8/30', '抽题练习', '信息系统', '0/12', '抽题练习'].join(' '));
    expect(marks(app)).toEqual(['plus']);
  });

  it('sends an expand event at every tap and shows the children only while open', async () => {
    const { app, events } = await bootTree();
    // Looked up again at each use, because a render may have replaced the element.
    const mark = () => app.root.querySelector<HTMLElement>('.vemo-tree__mark')!;

    mark().click();
    await app.settle();
    expect(marks(app)).toEqual(['minus']);
    expect(app.pageText()).toContain(['枚举算法', '0/7', '抽题练习', '排序算法', '正确率：25%', '4/9'].join(' '));
    // Nested rows have no expand marks of their own.
    expect(app.root.querySelectorAll('.vemo-tree--nested .vemo-tree__mark')).toHaveLength(0);

    mark().click();
    await app.settle();
    expect(marks(app)).toEqual(['plus']);
    expect(app.find('枚举算法')).toBeUndefined();
    // Opening and closing send identical events, so a listener cannot tell from the event which of
    // the two happened.
    expect(events).toEqual([
      { idx: 0, cid: 11, leaf: 1, method: 'child' },
      { idx: 0, cid: 11, leaf: 1, method: 'child' },
    ]);
  });

  it.each([
    ['a top-level name', '信息系统', { idx: 1, cid: 12, allnum: 12, method: 'exam' }],
    ['a top-level practise button', '抽题练习', { idx: 0, cid: 11, allnum: 30, method: 'exam' }],
    ['a child row, passed up through the top-level tree', '排序算法', { idx: 1, cid: 112, allnum: 9, method: 'exam' }],
  ])('%s sends the practise event of its own point', async (_case, text, expected) => {
    const { app, events } = await bootTree();
    app.root.querySelector<HTMLElement>('.vemo-tree__mark')!.click();
    await app.settle();
    // Drops the expand event of the click above, so that the comparison sees the practice event
    // alone.
    events.length = 0;

    await app.tap(text);

    expect(events).toEqual([expected]);
  });
});
