// The contract as the type check holds it: the app's table, the pages' rows and the page tests' replies
// all take their types from it, so a misspelt or mistyped field on any side does not compile.
// `npm run types` checks every line here; the `it` blocks only give vitest something to run.
import { describe, expectTypeOf, it } from 'vitest';
import type { FieldsOf, ReplyOf, RowOf, ServicePath, Services } from '@contract/index';
import type { UserRecord } from '@contract/accounts';
import type { CommentEntry, QuestionEntry } from '@contract/board';
import type { CouponEntry } from '@contract/payments';
import type { PaidRewardEntry, RankEntry } from '@contract/rewards';
import type { NewsEntry } from '@contract/site';
import type { MemberEntry } from '@contract/study';
import type { Apis, NamedServicePath, ServiceResult } from '@/common/apis';
import type { Received } from '@/common/replies';
import { ScriptedService, type AnswerFor, type ScriptFor } from '../harness';

/** The paths the app calls through a rule of its own rather than through the table. */
type OwnRulePaths = '/wx/getLogin.shtml' | '/videoques/commitQues.shtml';

describe('the contract', () => {
  it('describes exactly the paths the app calls, each with its method', () => {
    // Nothing in the contract that the app never calls, and (by `get`/`post` in the table) nothing
    // the table names that the contract does not describe with that method.
    expectTypeOf<Exclude<ServicePath, NamedServicePath | OwnRulePaths>>().toEqualTypeOf<never>();
    expectTypeOf<Services['/statistic.shtml']['method']>().toEqualTypeOf<'GET'>();
    expectTypeOf<Services['/coupon/list.shtml']['method']>().toEqualTypeOf<'POST'>();
  });

  it("types the table's calls by the path's fields and reply", () => {
    expectTypeOf<Parameters<Apis['listCoupon']>[0]>().toEqualTypeOf<FieldsOf<'/coupon/list.shtml'>>();
    expectTypeOf<Awaited<ReturnType<Apis['listCoupon']>>>().toEqualTypeOf<ServiceResult<ReplyOf<'/coupon/list.shtml'>>>();
    expectTypeOf<RowOf<'/coupon/list.shtml'>>().toEqualTypeOf<CouponEntry>();

    const listCoupon = (() => {}) as unknown as Apis['listCoupon'];
    void listCoupon({ fan_session: 't', page: 0, type: '1' });
    // @ts-expect-error a coupon tab the service does not have
    void listCoupon({ fan_session: 't', page: 0, type: '4' });
    // @ts-expect-error a misspelt field
    void listCoupon({ fan_session: 't', pgae: 0, type: '1' });
  });

  it("names every list's rows and the user record, so the service's handlers build against them", () => {
    expectTypeOf<RowOf<'/rewardcustomer/ranklist.shtml'>>().toEqualTypeOf<RankEntry>();
    expectTypeOf<RowOf<'/rewardrecord/donelist.shtml'>>().toEqualTypeOf<PaidRewardEntry>();
    expectTypeOf<RowOf<'/videoques/listall.shtml'>>().toEqualTypeOf<QuestionEntry>();
    expectTypeOf<RowOf<'/videocomment/listall.shtml'>>().toEqualTypeOf<CommentEntry>();
    expectTypeOf<RowOf<'/news/list.shtml'>>().toEqualTypeOf<NewsEntry>();
    expectTypeOf<RowOf<'/cust/searchCustomer.shtml'>>().toEqualTypeOf<MemberEntry>();
    expectTypeOf<ReplyOf<'/cust/resultTops.shtml'>['totalExam'][number]>().toEqualTypeOf<{
      name: string;
      head: string;
      exerCount: number;
    }>();
    expectTypeOf<ReplyOf<'/cust/refresh.shtml'>['response']['vemocoin']>().toEqualTypeOf<UserRecord['vemocoin']>();
    const signedIn = {} as ReplyOf<'/wx/appLogin.shtml'>['response'];
    // @ts-expect-error a field the user record does not carry
    void signedIn.vemoCoin;
  });

  it('lets a page read only the fields a valid row carries, each still to be checked', () => {
    const entry = {} as Received<CouponEntry>;
    expectTypeOf(entry.couponModel?.validDateEnd).toEqualTypeOf<unknown>();
    // @ts-expect-error a field the coupon row does not carry
    void entry.couponModel?.validDateEdn;
  });

  it("types a page test's scripted reply by the path's reply", () => {
    const service = new ScriptedService([]);
    const coupons = (script: ScriptFor<'/coupon/list.shtml'>) => service.on('/coupon/list.shtml', script);
    void coupons({ status: 0, data: [{ couponModel: { name: '新人券', amount: 50 } }], page: '1' });
    // @ts-expect-error a misspelt field of the row
    void coupons({ status: 0, data: [{ couponModel: { nmae: '新人券' } }], page: '1' });
    // @ts-expect-error a field of the wrong type
    void coupons({ status: 0, data: [{ couponModel: { amount: '50' } }], page: '1' });
    // Site files and built addresses are not the contract's: anything goes.
    expectTypeOf<AnswerFor<'/resources/data/sysparams.json'>>().toEqualTypeOf<unknown>();
  });
});
