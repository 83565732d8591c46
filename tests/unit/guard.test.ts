/*
 * Runs the navigation guard against a stack that merely records moves, with the session given as
 * plain flags. Each recorded string holds the method and the full address, so one comparison shows
 * both where the guard went and how.
 */
import { describe, expect, it } from 'vitest';
import { createGuard, type GuardSession } from '@/router/guard';
import { routes } from '@/router/routes';
import type { NavigationStack } from '@/platform/navigation';

// The stack as the guard sees it: only the moves, each recorded.
function setup(session: GuardSession) {
  const moves: string[] = [];
  const record =
    (name: string) =>
    async ({ url }: { url: string }) => {
      moves.push(`${name} ${url}`);
      return { errMsg: `${name}:ok` };
    };
  // These three methods are all the guard gets. The cast below hides that from the type checker,
  // so a call to another method would fail at run time.
  const nav = { navigateTo: record('navigateTo'), redirectTo: record('redirectTo'), switchTab: record('switchTab') };
  const guard = createGuard({
    session: () => session,
    nav: nav as unknown as NavigationStack,
    routes,
    log: { log: () => {}, error: () => {} },
  });
  return { guard, moves };
}

describe('createGuard and forcedLogin', () => {
  // With forcedLogin the login page replaces the current one instead of being stacked on it. The
  // target's own query, o=1, follows the login parameters.
  it.each([
    [true, 'redirectTo /pages/login/login?redirectUrl=/pages/my/payment&redirectTab=false&o=1'],
    [false, 'navigateTo /pages/login/login?redirectUrl=/pages/my/payment&redirectTab=false&o=1'],
  ])('forcedLogin %s sends a signed-out user to login by %s', async (forcedLogin, move) => {
    const { guard, moves } = setup({ forcedLogin, hasLogin: false, hasSilent: false });
    await guard('navigateTo', { route: routes._mypayment, query: { o: 1 } });
    expect(moves).toEqual([move]);
  });

  it('forcedLogin does not touch a signed-in user or a free route', async () => {
    const { guard, moves } = setup({ forcedLogin: true, hasLogin: true, hasSilent: false });
    await guard('redirectTo', { route: routes._mypayment });
    await guard('navigateTo', { route: routes.newslist, query: { page: 2 } });
    expect(moves).toEqual(['redirectTo /pages/my/payment', 'navigateTo /pages/news/index?page=2']);
  });
});
