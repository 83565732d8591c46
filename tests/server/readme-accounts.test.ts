// @vitest-environment node
// The main README's table of demo accounts names what the sign-in sheets offer: a seed change that
// renames or drops an account shows here.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** The [vendor, name shown] of each row of the README's demo-account table. */
async function documentedAccounts(): Promise<[string, string][]> {
  const readme = await readFile('README.md', 'utf8');
  const table = readme.split('### Demo accounts')[1]?.split('\n\n')[2] ?? '';
  return [...table.matchAll(/^\|[^|]+\| (WeChat|Apple), "([^"]+)"/gm)].map(([, vendor, name]) => [vendor, name]);
}

it('names accounts the WeChat and Apple sheets offer', async () => {
  const offered = async (vendor: string) =>
    (await service.get(`/sandbox/${vendor}/accounts`)).json<{ accounts: { nickName: string }[] }>().accounts.map((a) => a.nickName);
  const sheets: Record<string, string[]> = {
    // The WeChat sheet adds the browser's own account before the seeded ones.
    WeChat: ['本机微信', ...(await offered('wechat'))],
    Apple: await offered('apple'),
  };
  const documented = await documentedAccounts();
  expect(documented.length).toBeGreaterThanOrEqual(5);
  for (const [vendor, name] of documented) expect(sheets[vendor], `${vendor} ${name}`).toContain(name);
  expect(documented.filter(([vendor]) => vendor === 'WeChat').map(([, name]) => name)).toEqual(expect.arrayContaining(sheets.WeChat));
});
