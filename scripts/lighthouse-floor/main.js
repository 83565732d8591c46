// The floor of the Lighthouse benchmark: a bare Vue 3 + Vant page with the pieces a tab of the app
// shows (nav bar, carousel, notice bar, grid, list, tab bar) and nothing else, so that the app's
// figures can be read against what the framework alone costs.
import { createApp, h, ref } from 'vue';
import { Cell, Grid, GridItem, List, NavBar, NoticeBar, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/grid/style/index.mjs';
import 'vant/es/grid-item/style/index.mjs';
import 'vant/es/list/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/notice-bar/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';

const SLIDES = ['#3b7cff', '#26b37a', '#f29b38'];
const ENTRIES = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'];

const Floor = {
  setup() {
    const active = ref(0);
    const slide = (color, index) =>
      h(SwipeItem, { key: color }, () =>
        h('div', { style: { height: '160px', background: color, color: '#fff', fontSize: '20px', padding: '16px' } }, `Slide ${index + 1}`),
      );
    return () =>
      h('div', { style: { paddingBottom: '50px', background: '#f7f8fa', minHeight: '100vh' } }, [
        h(NavBar, { title: 'Floor', fixed: true, placeholder: true }),
        h(Swipe, { autoplay: 5000, indicatorColor: '#fff' }, () => SLIDES.map(slide)),
        h(NoticeBar, { leftIcon: 'volume-o', text: 'A notice that scrolls across the page, as the app shows one.' }),
        h(Grid, { columnNum: 4 }, () =>
          ['photo-o', 'video-o', 'description', 'chat-o'].map((icon) => h(GridItem, { key: icon, icon, text: icon })),
        ),
        h(List, { finished: true, finishedText: 'No more' }, () =>
          ENTRIES.map((entry) =>
            h(Cell, { key: entry, title: `Entry ${entry}`, label: 'A line of summary under the title', isLink: true }),
          ),
        ),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (value) => (active.value = value) }, () =>
          ['home-o', 'apps-o', 'friends-o', 'notes-o', 'user-o'].map((icon) => h(TabbarItem, { key: icon, icon }, () => icon)),
        ),
      ]);
  },
};

createApp(Floor).mount('#app');
