/*
 * Drives the paged list through `load`, which asks a fetch function for the page held in `page`
 * and stores the reply's entries in `slots`; `entries`, `isEmpty`, `loaded` and `failure` follow
 * from that. A reply is stored only with status 0, as number or text. What goes wrong is told in
 * the list's place before a page has been stored, and as a toast afterwards. `toasts` is shared by
 * the tests and cleared whenever a list is made, so a test makes its list before it looks at them.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/context';
import { usePagedList as pagedList, type PageNumber } from '@/composables/usePagedList';

type Reply = { data: unknown };

/** Toasts the list showed, newest last. */
let toasts: string[] = [];

/** The list as a page has it: inside the app, whose toasts are recorded. */
function usePagedList() {
  toasts = [];
  const ui = { toast: ({ title }: { title: string }) => void toasts.push(title) };
  // The double cast passes this partial object off as the whole context: any other member the list
  // came to read would be undefined at run time, with no compile error.
  const app = createApp({}).provide(APP_CONTEXT, { platform: { ui }, log: { error: () => {} } } as unknown as AppContext);
  // Injection outside a component works only within `runWithContext`, which saves mounting
  // anything.
  return app.runWithContext(() => pagedList());
}

/** A fetch that answers the given bodies in turn and remembers the pages it was asked for. */
function service(...bodies: unknown[]) {
  const asked: PageNumber[] = [];
  const fetchPage = (page: PageNumber): Promise<Reply> => {
    asked.push(page);
    // Each call uses up one body; a call after the last one gets `data: undefined` instead of an
    // error.
    return Promise.resolve({ data: bodies.shift() });
  };
  return { asked, fetchPage };
}

/** A fetch whose reply the test releases when it wants. */
function heldReply() {
  // Does nothing until `fetchPage` has run, since the promise puts the working function here. The
  // wrapper returned below looks the variable up when called, so it finds the replacement.
  let release: (body: unknown) => void = () => {};
  const fetchPage = () => new Promise<Reply>((resolve) => (release = (body) => resolve({ data: body })));
  return { fetchPage, release: (body: unknown) => release(body) };
}

describe('paged list', () => {
  it('fills the slot of the page asked for and asks next for the page the service named', async () => {
    const list = usePagedList();
    const { asked, fetchPage } = service(
      { status: 0, data: [{ id: 1 }, { id: 2 }], page: '1' },
      { status: '0', data: [{ id: 3 }], page: 2 },
      { status: 0, data: [{ id: 4 }], page: 2 },
      { status: 0, data: [{ id: 5 }], page: 3 },
    );

    for (let step = 0; step < 4; step += 1) expect(await list.load(fetchPage)).toBe(true);

    // The list starts at text '0', then asks for whatever the last stored reply named, as number
    // or text just as it came. The third reply names 2 again, hence the repeated 2.
    expect(asked).toEqual(['0', '1', 2, 2]);
    // Page 2 came twice: its second reply replaced the first.
    expect(list.slots.value).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }], [{ id: 5 }]]);
    expect(list.entries.value.map((entry) => entry.id)).toEqual([1, 2, 3, 5]);
    expect(list.page.value).toBe(3);
  });

  it.each<[string, boolean, unknown]>([
    ['no list at all', true, { status: 0, page: '1' }],
    ['a list that is not a list', true, { status: 0, data: 'nothing', page: '1' }],
    ['an empty list', true, { status: 0, data: [], page: '1' }],
    ['a list of entries', false, { status: 0, data: [{ id: 1 }], page: '1' }],
  ])('a first reply with %s: placeholder %s', async (_, placeholder, body) => {
    const list = usePagedList();
    // Before the first reply the list does not count as empty, so the placeholder stays away while
    // the request runs.
    expect(list.isEmpty.value).toBe(false);

    await list.load(service(body).fetchPage);

    expect(list.loaded.value).toBe(true);
    // Even a reply without a usable list takes up its slot.
    expect(list.slots.value).toHaveLength(1);
    expect(list.isEmpty.value).toBe(placeholder);
  });

  it('keeps the placeholder while every page came without entries, and drops it once one has some', async () => {
    const list = usePagedList();
    const { fetchPage } = service(
      { status: 0, page: '1' },
      { status: 0, data: [], page: '2' },
      { status: 0, data: [{ id: 3 }], page: '3' },
    );
    await list.load(fetchPage);
    await list.load(fetchPage);
    // No list leaves null in the slot and an empty list leaves an empty array; `isEmpty` treats
    // both alike.
    expect(list.slots.value).toEqual([null, []]);
    expect(list.isEmpty.value).toBe(true);

    await list.load(fetchPage);
    expect(list.isEmpty.value).toBe(false);
  });

  it.each<[string, () => Promise<Reply>]>([
    ['a failed request', () => Promise.reject({ statusCode: 500 })],
    ['a refusal', () => Promise.resolve({ data: { status: -1, statusMessage: '拒绝', data: [{ id: 9 }], page: '5' } })],
    ['a reply without status', () => Promise.resolve({ data: { data: [{ id: 9 }], page: '5' } })],
    ['a bare list', () => Promise.resolve({ data: [{ id: 9 }] })],
    ['a body that is not JSON', () => Promise.resolve({ data: '<html>' })],
  ])('%s keeps everything as it was', async (_, fetchPage) => {
    const list = usePagedList();
    await list.load(service({ status: 0, data: [{ id: 1 }], page: '1' }).fetchPage);

    // A rejected fetch does not reject `load`; it answers false, as a refusal does. Had a refused
    // body been stored, id 9 or page '5' would appear below.
    expect(await list.load(fetchPage)).toBe(false);

    expect(list.slots.value).toEqual([[{ id: 1 }]]);
    expect(list.page.value).toBe('1');
    // What is shown stays, and a toast says why nothing more came.
    expect(list.failure.value).toBeUndefined();
    expect(toasts).toHaveLength(1);
  });

  // The reason depends on the cause: a rejected fetch gives the network text, a refusal the
  // service's own `statusMessage`, and a body without a status the general text.
  it.each<[string, () => Promise<Reply>, string]>([
    ['a failed request', () => Promise.reject({ statusCode: 500 }), '网络不给力，请稍后再试'],
    ['a refusal', () => Promise.resolve({ data: { status: -1, statusMessage: '请先登录' } }), '请先登录'],
    ['a reply without status', () => Promise.resolve({ data: { code: -1 } }), '内容加载失败，请稍后再试'],
    ['an empty body', () => Promise.resolve({ data: '' }), '内容加载失败，请稍后再试'],
  ])("%s for the first page says why in the list's place, until a later reply is stored", async (_, fetchPage, reason) => {
    const list = usePagedList();

    expect(await list.load(fetchPage)).toBe(false);
    expect([list.failure.value, list.isEmpty.value, toasts]).toEqual([reason, false, []]);

    await list.load(service({ status: 0, data: [{ id: 1 }], page: '1' }).fetchPage);
    expect([list.failure.value, list.entries.value]).toEqual([undefined, [{ id: 1 }]]);
  });

  // None of these is a whole number from 0 up, written as a number or as digits, so `page` stays
  // at '0'.
  it.each(['', 'next', '1.5', '-1', null, 2.5, -3])('keeps the page to ask for when the service names %j as next', async (next) => {
    const list = usePagedList();
    const { asked, fetchPage } = service({ status: 0, data: [{ id: 1 }], page: next }, { status: 0, data: [{ id: 2 }], page: next });
    await list.load(fetchPage);
    await list.load(fetchPage);

    expect(asked).toEqual(['0', '0']);
    // Both replies went to slot 0, the second in place of the first.
    expect(list.entries.value).toEqual([{ id: 2 }]);
  });

  it('leaves out entries that are not records', async () => {
    const list = usePagedList();
    // The array `[4]` is an object to `typeof`, yet it must be dropped as well.
    await list.load(service({ status: 0, data: [{ id: 1 }, null, 'x', 3, [4]], page: '1' }).fetchPage);

    expect(list.entries.value).toEqual([{ id: 1 }]);
  });

  it('starts over on reset and drops a reply to a request sent before it', async () => {
    const list = usePagedList();
    await list.load(service({ status: 0, data: [{ id: 1 }], page: '1' }).fetchPage);
    const late = heldReply();
    // The fetch has to be called before `load` first waits: `release` is used below with no await
    // in between and would otherwise still be the empty function, leaving `pending` unsettled.
    const pending = list.load(late.fetchPage);

    list.reset();
    expect([list.slots.value, list.page.value, list.loaded.value]).toEqual([[], '0', false]);
    late.release({ status: 0, data: [{ id: 'old' }], page: '2' });

    // The late reply is well formed with status 0, so the reset alone is what makes it count for
    // nothing.
    expect(await pending).toBe(false);
    expect([list.slots.value, list.page.value, list.loaded.value]).toEqual([[], '0', false]);
  });
});
