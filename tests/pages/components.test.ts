/*
 * Exercises shared components, mostly by booting the app with a fixture page that renders one of
 * them and then reading page text, elements, toasts, storage or emitted events. `bootWith` puts
 * the fixture at an existing route's address, and `frame` narrows queries to that route's own box.
 * Events are observed either through a ref the page prints as text or through an array kept
 * outside the page. The rich-text test mounts its component alone with a hand-made context,
 * because it has to look at the first render before the next tick.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, resolveComponent, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { bootApp, type AppBox } from '../harness';
import VemoEmpty from '@/components/vemo-empty.vue';
import VemoRichText from '@/components/vemo-rich-text.vue';
import { APP_CONTEXT, type AppContext } from '@/context';
import VemoLoading from '@/components/vemo-loading.vue';
import VemoSubjectbtn from '@/components/vemo-subjectbtn.vue';
import VemoSubject from '@/components/vemo-subject.vue';
import MsDropdownMenu from '@/components/ms-dropdown-menu.vue';
import MsDropdownItem from '@/components/ms-dropdown-item.vue';
import type { DropdownOption } from '@/components/ms-dropdown-item.types';
import type { Subject } from '@/store';

// Fixture pages sit on an address that a signed-out visitor may open.
const ADDRESS = '/pages/queszone/index';
const bootWith = (page: Component) => bootApp({ pages: { 'pages/queszone/index': page }, address: ADDRESS });

/**
 * The cast hides a null: when the route has no frame, the test fails at the first use of the
 * result and not here.
 */
const frame = (app: AppBox) => app.root.querySelector(`.page-frame[data-route="pages/queszone/index"]`) as HTMLElement;

describe('cu-custom', () => {
  it('shows nothing of what the page hands it; the window bar keeps the page title', async () => {
    const Page = defineComponent(
      () => () =>
        h('div', { class: 'fixture' }, [
          h(
            resolveComponent('cu-custom'),
            { bgColor: 'bg-gradual-blue', isBack: true, action: 'goback', bgImage: 'https://vemo.test/bar.png' },
            { backText: () => h('span', '返回'), content: () => h('span', '自定义标题') },
          ),
          h('p', '页面内容'),
        ]),
    );
    const app = await bootWith(Page);

    expect(app.pageText()).toBe('页面内容');
    expect(app.text()).not.toContain('自定义标题');
    expect(app.find('返回')).toBeUndefined();
    expect(app.windowTitle()).toBe('互动答疑');
    // Takes no room: the only element it leaves in the page is none at all.
    expect(frame(app).querySelector('.fixture')!.children).toHaveLength(1);
  });
});

describe('vemo-contact', () => {
  it('opens the customer-service chat page in the external web view', async () => {
    const Page = defineComponent(() => () => h(resolveComponent('vemo-contact'), { tabbar: false }));
    const app = await bootApp({ pages: { 'pages/queszone/index': Page }, address: ADDRESS, real: ['pages/extra/web-view'] });

    await app.tap('点我咨询');

    // Entry 0 lies below the fixture page, so `slice(1)` leaves the fixture and the web view that
    // the tap put on top of it.
    expect(app.stack().slice(1)).toEqual([ADDRESS, `/pages/extra/web-view?url=${app.config.chatUrl}`]);
    expect(app.root.querySelector('.page-frame[data-route="pages/extra/web-view"] iframe')?.getAttribute('src')).toBe(app.config.chatUrl);
  });

  it('is not shown when hidden', async () => {
    const Page = defineComponent(() => () => h('div', [h('p', '课程'), h(resolveComponent('vemo-contact'), { hidden: true })]));
    const app = await bootWith(Page);

    expect(app.find('点我咨询')).toBeUndefined();
    expect(app.pageText()).toBe('课程');
  });
});

describe('vemo-empty', () => {
  it.each([
    { msg: undefined, shown: '' },
    { msg: '', shown: '' },
    { msg: '暂无记录', shown: '暂无记录' },
  ])('with msg $msg shows the image and "$shown"', async ({ msg, shown }) => {
    // An undefined `msg` is left out of the props altogether, so the first row tests the
    // component's default and the second an explicit empty string.
    const Page = defineComponent(() => () => h(VemoEmpty, msg === undefined ? {} : { msg }));
    const app = await bootWith(Page);

    const image = frame(app).querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/\/static\/empty\.png$/);
    expect(app.pageText()).toBe(shown);
    // An empty message must not leave an empty paragraph behind: '' gives no `p`, '暂无记录' gives
    // one.
    expect(frame(app).querySelectorAll('p')).toHaveLength(shown ? 1 : 0);
  });

  it('shows the image it is given', async () => {
    const Page = defineComponent(() => () => h(VemoEmpty, { src: 'https://vemo.test/none.png' }));
    const app = await bootWith(Page);

    expect(frame(app).querySelector('img')!.getAttribute('src')).toBe('https://vemo.test/none.png');
  });
});

describe('vemo-loading', () => {
  it('shows the box only while loadModal is set', async () => {
    const Page = defineComponent(() => {
      // Flipped by the page's own button, so one mounted instance goes from hidden to shown and
      // back. A component that read the prop only at setup would fail here.
      const loadModal = ref(false);
      return () =>
        h('div', [
          h('button', { onClick: () => (loadModal.value = !loadModal.value) }, '切换'),
          h(VemoLoading, { loadModal: loadModal.value }),
        ]);
    });
    const app = await bootWith(Page);
    expect(app.pageText()).toBe('切换');

    await app.tap('切换');
    expect(app.find('加载中...')).toBeDefined();
    expect(frame(app).querySelector('img')!.getAttribute('src')).toMatch(/\/static\/logo\.png$/);

    await app.tap('切换');
    expect(app.pageText()).toBe('切换');
  });

  // The string 'false' is truthy in JavaScript, so a plain truth test of the prop would underline
  // the fourth row. The component has to tell the text 'false' from 'true' as well as the two
  // booleans.
  it.each([
    { showUnderLine: true, decoration: 'underline' },
    { showUnderLine: 'true', decoration: 'underline' },
    { showUnderLine: false, decoration: 'none' },
    { showUnderLine: 'false', decoration: 'none' },
    { showUnderLine: undefined, decoration: 'none' },
  ])('showUnderLine $showUnderLine gives $decoration', async ({ showUnderLine, decoration }) => {
    const props = { loadModal: true, text: '题目加载中', color: '#ff0000', fontSize: 18, img: 'https://vemo.test/l.png', showUnderLine };
    const Page = defineComponent(() => () => h(VemoLoading, props));
    const app = await bootWith(Page);

    const text = app.find('题目加载中')!;
    expect(text.style.textDecoration).toBe(decoration);
    expect(text.style.fontSize).toBe('18px');
    // The DOM may give the colour back as written or as rgb(); both forms are the same red.
    expect(text.style.color).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/);
    expect(frame(app).querySelector('img')!.getAttribute('src')).toBe('https://vemo.test/l.png');
  });
});

describe('vemo-subjectbtn', () => {
  // Shows the last toggleSubject the row emitted.
  const SubjectPage = defineComponent(() => {
    // '无' stands until an event arrives and is then replaced by the subject's id. So '事件:BIO'
    // shows both that the event fired and what it carried, and '事件:无' that none came.
    const chosen = ref('无');
    return () =>
      h('div', [
        h(VemoSubjectbtn, { onToggleSubject: (event: { subject: Subject }) => (chosen.value = event.subject.id) }),
        h('p', `事件:${chosen.value}`),
      ]);
  });

  // Collects the titles of all marked buttons, so comparing with a one-element list also proves
  // that no second subject is marked.
  const current = (app: AppBox) => [...frame(app).querySelectorAll('.is-current')].map((button) => button.textContent?.trim());
  // Searches the JSON of each recorded write for the key, so it does not depend on how a write is
  // laid out.
  const subjectWrites = (app: AppBox) =>
    app.platform.record.storageWrites.filter((write) => JSON.stringify(write).includes('mysubjectbtn'));

  it('marks the first subject current when none is stored, and a tap on it does nothing', async () => {
    const app = await bootWith(SubjectPage);
    const buttons = [...frame(app).querySelectorAll('button')].map((button) => button.textContent?.trim());
    expect(buttons).toEqual(['技术', '生物', '历史', '物理', '地理']);
    expect(current(app)).toEqual(['技术']);

    // The first subject is current by default without being stored. Tapping it must not turn that
    // default into a stored choice, nor emit an event for a change that did not happen.
    await app.tap('技术');

    expect(subjectWrites(app)).toEqual([]);
    expect(app.storage.has('mysubjectbtn')).toBe(false);
    expect(app.find('事件:无')).toBeDefined();
  });

  it('a choice is stored, emitted, and survives a restart', async () => {
    const app = await bootWith(SubjectPage);

    await app.tap('生物');

    expect(current(app)).toEqual(['生物']);
    expect(app.find('事件:BIO')).toBeDefined();
    expect(app.storage.get('mysubjectbtn')).toMatchObject({ id: 'BIO', title: '生物' });
    expect(app.store.getters.subjectbtn.id).toBe('BIO');

    // The restarted app is a new box, so the mark is read through `again`; reading `app` would
    // show the earlier run, where the choice was made.
    const again = await app.restart({ pages: { 'pages/queszone/index': SubjectPage }, address: ADDRESS });
    expect(current(again)).toEqual(['生物']);
  });

  it('a disabled subject answers with a toast and stays unchosen', async () => {
    const app = await bootWith(SubjectPage);
    // No subject is disabled in the shipped lists; flip one the way a future list would carry it.
    app.store.state.subjectbtnList[2].disabled = true;
    // The flag is flipped after the boot, so the component must react and draw again before the
    // class can be found.
    await app.settle();
    // Index 2 in the order 技术, 生物, 历史 is the third button, so 历史 is the one that must refuse.
    expect(frame(app).querySelector('.is-disabled')?.textContent?.trim()).toBe('历史');

    await app.tap('历史');

    expect(app.toasts).toEqual([{ title: '课程暂未开通', icon: 'none', duration: 3000 }]);
    // A refusal has to leave the mark, the storage and the page's event text as they were; the
    // toast is its whole effect.
    expect(current(app)).toEqual(['技术']);
    expect(subjectWrites(app)).toEqual([]);
    expect(app.find('事件:无')).toBeDefined();
  });
});

describe('vemo-subject', () => {
  it('renders nothing and never emits', async () => {
    const events: unknown[] = [];
    const Page = defineComponent(
      () => () =>
        h('div', { class: 'fixture' }, [h(VemoSubject, { onToggleSubject: (event: unknown) => events.push(event) }), h('p', '辅导')]),
    );
    const app = await bootWith(Page);
    await app.tap('辅导');

    expect(app.pageText()).toBe('辅导');
    // The one child is the `p`. `children` counts elements only, so the component may leave a
    // comment node but no element.
    expect(frame(app).querySelector('.fixture')!.children).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('ms-dropdown-item', () => {
  it('stores the chosen option as its bound value, then emits input with it', async () => {
    const list: DropdownOption[] = [
      { value: 'c1', text: '信息技术' },
      { value: 'c2', text: '通用技术' },
    ];
    // `boundAtInput` is read at the moment `input` arrives, which makes the order of the two
    // events visible: if `input` came before the model update, it would be null instead of the
    // chosen option.
    const inputs: { option: unknown; boundAtInput: unknown }[] = [];
    const Page = defineComponent(() => {
      const subject = ref<DropdownOption | null>(null);
      return () =>
        h('div', [
          h(MsDropdownMenu, null, () =>
            h(MsDropdownItem, {
              list,
              title: '科目选择',
              modelValue: subject.value,
              'onUpdate:modelValue': (option: DropdownOption) => (subject.value = option),
              onInput: (option: unknown) => inputs.push({ option, boundAtInput: subject.value }),
            }),
          ),
          h('p', `已选:${subject.value?.text ?? '无'}`),
        ]);
    });
    const app = await bootWith(Page);
    // The options cannot be found until the menu title is tapped, so the two taps below must come
    // in this order.
    expect(app.find('通用技术')).toBeUndefined();

    await app.tap('科目选择');
    await app.tap('通用技术');

    // One entry shows that `input` fired once, and `list[1]` in both places that the bound value
    // was already the chosen option by then.
    expect(inputs).toEqual([{ option: list[1], boundAtInput: list[1] }]);
    expect(app.find('已选:通用技术')).toBeDefined();
  });
});

describe('vemo-rich-text', () => {
  it('says "加载中..." until its text is drawn', async () => {
    // Gives only `config.domain`. The cast hides the rest of the context from the type checker, so
    // a component that starts reading more of it will find undefined here.
    const context = { config: { domain: 'https://vemo.test' } } as AppContext;
    const text = mount(VemoRichText, { props: { nodes: '<p>名师直播互动</p>' }, global: { provide: { [APP_CONTEXT]: context } } });
    // Read before any await, while the first render still stands. One tick later the text has
    // replaced the loading words, so an await added above this line would break the check.
    expect(text.text()).toBe('加载中...');
    await nextTick();
    expect(text.text()).toBe('名师直播互动');
    text.unmount();
  });
});
