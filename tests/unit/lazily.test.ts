/*
 * Checks that a wrapped loader shares one load between callers and does not hold on to a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazily } from '@/platform/lazily';

describe('code loaded on first use', () => {
  it('loads once for every caller, and tries again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('sheets');
    const sheets = lazily(load);

    // Both calls are made before the first load settles, so they share its rejection and the
    // loader has run once.
    await expect(Promise.all([sheets(), sheets()])).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);

    await expect(Promise.all([sheets(), sheets()])).resolves.toEqual(['sheets', 'sheets']);
    await expect(sheets()).resolves.toBe('sheets');
    // One failed load plus one successful load; the last call reused the result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
