// The central session store (`$store`): a reactive state, computed getters and commit(name, value) over
// the typed mutation table as the only surface pages use. Vue's own reactivity is all it takes; a store
// library would add its code to the first page for one store that is never swapped or inspected.
import { computed, reactive, type ComputedRef } from 'vue';
import type { BadgeFacility, StorageFacility } from '@/platform/types';
import type { AppConfig } from '@/common/config';
import type { AppLogger } from '@/common/log';
import type { RoutesConfig } from '@/router/routes';
import { restoreState, type SessionState } from './state';
import { GETTER_NAMES, getters, type SessionGetters } from './getters';
import { mutations, type MutationContext, type MutationName, type MutationPayload, type StoreNavigation } from './mutations';

export type {
  CustomerInfo,
  ReturnRoute,
  ReturnTarget,
  Served,
  SessionState,
  StatisticRecord,
  Subject,
  SysParams,
  UnreadCount,
  UserInfo,
} from './state';
export { SUBJECTS, USER_INFO_FIELDS } from './state';
export type { SessionGetters } from './getters';
export type { MutationName, MutationPayload, SignInReply, StoreNavigation } from './mutations';

export interface StoreDeps {
  storage: StorageFacility;
  badges: BadgeFacility;
  /** The system information's brand. */
  deviceBrand: () => string;
  config: AppConfig;
  log: AppLogger;
  routes: RoutesConfig;
  /** Resolved when first needed: the router is built after the store. */
  navigation: () => StoreNavigation;
}

export interface SessionStore {
  readonly state: Readonly<SessionState>;
  readonly getters: Readonly<SessionGetters>;
  /** Mutations without a value take none. */
  commit<K extends MutationName>(name: K, ...value: MutationPayload<K>): void;
  /** Drops the token and replaces the current page with the login page. */
  reLogin(): void;
}

const SOURCE = 'store';

type MutationFn = (ctx: MutationContext, ...value: unknown[]) => void;

export function createSessionStore(deps: StoreDeps): SessionStore {
  const { storage, badges, deviceBrand, config, log, routes, navigation } = deps;

  const state = reactive<SessionState>(restoreState({ storage, log, forcedLogin: config.forcedLogin }));

  const readGetters = {} as SessionGetters;
  for (const name of GETTER_NAMES) {
    // Accessors onto computed values, so templates and computed() keep tracking them.
    const value: ComputedRef<unknown> = computed(() => getters[name](state));
    Object.defineProperty(readGetters, name, { enumerable: true, get: () => value.value });
  }

  const commit: SessionStore['commit'] = (name, ...value) => {
    // Plain JavaScript callers escape the compile-time check; an unknown name is reported, not thrown.
    if (!Object.prototype.hasOwnProperty.call(mutations, name)) {
      log.error(SOURCE, 'unknown mutation ignored:', name);
      return;
    }
    const mutation = mutations[name] as MutationFn;
    mutation({ state, storage, badges, deviceBrand, config, log, routes, navigation }, ...value);
  };

  return {
    state,
    getters: readGetters,
    commit,
    reLogin() {
      commit('SET_TOKEN', '');
      try {
        navigation().navigate({ route: routes.login }, 'replace');
      } catch (error) {
        log.error(SOURCE, 'login redirect failed:', error);
      }
    },
  };
}
