// Tab-bar badges and red dots as reactive state: the platform writes them, the page host draws them.
import { reactive } from 'vue';
import type { BadgeFacility } from './types';

/**
 * Setting a badge or a dot clears the other at the same tab index, so the facility never leaves a
 * tab with both.
 */
export interface TabBadgeState {
  badges: Record<number, string | undefined>;
  dots: Record<number, boolean | undefined>;
  appIcon: number;
}

export function createTabBadges(setAppIcon: (count: number) => void = () => {}): {
  state: TabBadgeState;
  facility: BadgeFacility;
} {
  const state = reactive<TabBadgeState>({ badges: {}, dots: {}, appIcon: 0 });
  const facility: BadgeFacility = {
    setTabBadge(index, text) {
      state.badges[index] = text;
      state.dots[index] = false;
    },
    removeTabBadge(index) {
      state.badges[index] = undefined;
    },
    showTabRedDot(index) {
      state.badges[index] = undefined;
      state.dots[index] = true;
    },
    hideTabRedDot(index) {
      state.dots[index] = false;
    },
    setAppIconBadge(count) {
      // The state is written first, then the callback passes the count on; the default callback
      // does nothing, so the count then lives in the state alone.
      state.appIcon = count;
      setAppIcon(count);
    },
  };
  return { state, facility };
}
