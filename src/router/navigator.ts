// `$mRouter`: moves by route record. Every move goes through the one installed guard, which alone
// performs it.
import type { RouteRecord } from './routes';

/**
 * The guard calls `nav[operation]`, so each name must also be a method of the navigation stack.
 */
export type NavOperation = 'navigateTo' | 'redirectTo' | 'switchTab';

export type RouteQuery = Record<string, unknown>;

export interface RouteTarget {
  route?: RouteRecord;
  query?: RouteQuery;
}

export type Guard = (operation: NavOperation, target: RouteTarget) => Promise<void>;

export class Navigator {
  private guard: Guard | undefined;

  /**
   * There is one slot: a second call replaces the earlier guard instead of adding to it.
   */
  beforeEach(guard: Guard): void {
    this.guard = guard;
  }

  push(target: RouteTarget): Promise<void> {
    return this.move('navigateTo', target);
  }

  redirectTo(target: RouteTarget): Promise<void> {
    return this.move('redirectTo', target);
  }

  switchTab(target: RouteTarget): Promise<void> {
    return this.move('switchTab', target);
  }

  private move(operation: NavOperation, target: RouteTarget): Promise<void> {
    // A rejected promise, not a synchronous throw, lets a caller that only attaches `.catch`, as
    // `createNavigate` does, handle this too.
    if (!this.guard) return Promise.reject(new Error('navigation guard is not installed'));
    return this.guard(operation, target);
  }
}
