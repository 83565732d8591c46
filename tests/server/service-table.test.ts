// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceTable } from '@/common/apis';
import { startTestService, type TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** How the service answers a method that no service path takes: 405 with the method it takes, or 404 when it serves nothing there. */
async function servedMethod(url: string): Promise<string | undefined> {
  const reply = await service.inject({ method: 'PUT', url });
  if (reply.statusCode === 404) return undefined;
  expect(reply.statusCode).toBe(405);
  return String(reply.headers.allow);
}

// Paths the app's table names that the demo service does not serve: the test below fails once the
// service serves one of them, until it is taken off this list.
const NOT_YET_SERVED = [
  'getMsgCode',
  'multisrcRecord',
  'wxConfig',
  'wxadsend',
  'bdCodeLogin',
  'bdOpenidLogin',
  'bdUpdateUserInfo',
  'bdxphoneLogin',
  'hasSubjects',
  'videoCategory',
];

describe("the app's service table and the demo service", () => {
  it('every path the table names is served with its method, or listed as not served yet', async () => {
    const served: string[] = [];
    const notServed: string[] = [];
    for (const entry of serviceTable) {
      const method = await servedMethod('/services/h5' + entry.path);
      if (method === undefined) notServed.push(entry.name);
      else served.push(`${entry.name} ${method}`);
    }
    expect(served).toEqual(
      serviceTable.filter((entry) => !NOT_YET_SERVED.includes(entry.name)).map((entry) => `${entry.name} ${entry.method}`),
    );
    expect(notServed).toEqual(NOT_YET_SERVED);
  });

  it.each([
    ['contents', '/services/h5/content/wxhome.shtml'],
    ['banners', '/services/h5/banner/list.shtml?type=WXHOME_TEC'],
    ['basedatas', '/services/h5/basedata/NEWS.shtml'],
  ])('%s is served by GET', async (_name, url) => {
    expect(await servedMethod(url)).toBe('GET');
  });
});
