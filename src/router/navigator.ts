// `$mRouter`: moves by route record. Every move goes through the one installed guard, which alone
// performs it.
import type { RouteQuery } from './pages';
import type { QueryOf, RouteRecord } from './routes';

/**
 * The guard calls `nav[operation]`, so each name must also be a method of the navigation stack.
 */
export type NavOperation = 'navigateTo' | 'redirectTo' | 'switchTab';

export type { RouteQuery };

/** A move's target: the record names the type of its query. */
export interface RouteTarget<R extends RouteRecord = RouteRecord> {
  route?: R;
  query?: QueryOf<R>;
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

  push<R extends RouteRecord>(target: RouteTarget<R>): Promise<void> {
    return this.move('navigateTo', target);
  }

  redirectTo<R extends RouteRecord>(target: RouteTarget<R>): Promise<void> {
    return this.move('redirectTo', target);
  }

  switchTab<R extends RouteRecord>(target: RouteTarget<R>): Promise<void> {
    return this.move('switchTab', target);
  }

  private move(operation: NavOperation, target: RouteTarget): Promise<void> {
    // A rejected promise, not a synchronous throw, lets a caller that only attaches `.catch`, as
    // `createNavigate` does, handle this too.
    if (!this.guard) return Promise.reject(new Error('navigation guard is not installed'));
    return this.guard(operation, target);
  }
}
