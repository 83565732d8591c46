/*
 * Checks that the web update check loads its real code late and survives a failed load. Each test
 * puts its stubs in place first and then imports the lazy wrapper dynamically, so the wrapper sees
 * them; the cleanup drops the module cache for the next test. Recorded toast titles and version
 * calls tell a silent launch check from one the student asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppFacility, HttpFacility, UiFacility, VersionCheck } from '@/platform/types';

const UP_TO_DATE = { statusCode: 200, data: { status: 0, update: false } };

function facilities() {
  const toasts: string[] = [];
  const ui = { toast: ({ title }: { title: string }) => void toasts.push(title) } as unknown as UiFacility;
  const checkVersion = vi.fn<VersionCheck>(async () => UP_TO_DATE as Awaited<ReturnType<VersionCheck>>);
  return { ui, toasts, checkVersion, http: {} as HttpFacility, app: {} as AppFacility };
}

async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@/platform/app-update');
  vi.resetModules();
});

describe('web update check', () => {
  it('asks at launch only once the browser is idle, and at once when the student asks', async () => {
    let idle: (() => void) | undefined;
    // Holds the callback instead of running it, so the test decides when the browser becomes idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void (idle = run));
    const { createLazyAppUpdate } = await import('@/platform/web/lazy-app-update');
    const { ui, toasts, checkVersion, http, app } = facilities();
    const update = createLazyAppUpdate(http, app, ui, checkVersion);

    update.check();
    await settle();
    expect(checkVersion).not.toHaveBeenCalled();
    idle?.();
    await vi.waitFor(() => expect(checkVersion).toHaveBeenCalledTimes(1));
    // The launch check stays silent when nothing is new; only check(true) reports that.
    expect(toasts).toEqual([]);

    update.check(true);
    await vi.waitFor(() => expect(toasts).toEqual(['当前已是最新版本']));
    expect(checkVersion).toHaveBeenCalledTimes(2);
  });

  it('says the check failed when its code cannot be fetched, and fetches it again next time', async () => {
    let fetches = 0;
    vi.doMock('@/platform/app-update', () => {
      fetches += 1;
      // Only the first import fails. The second check must import again rather than reuse the
      // rejected promise, and fetches reaching 2 proves it.
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return { createAppUpdate: () => ({ check: () => undefined }) };
    });
    const { createLazyAppUpdate } = await import('@/platform/web/lazy-app-update');
    const { ui, toasts, checkVersion, http, app } = facilities();
    const update = createLazyAppUpdate(http, app, ui, checkVersion);

    update.check(true);
    await vi.waitFor(() => expect(toasts).toEqual(['检查更新失败，请稍后再试']));
    update.check(true);
    await settle();
    expect(fetches).toBe(2);
    expect(toasts).toHaveLength(1);
  });
});
