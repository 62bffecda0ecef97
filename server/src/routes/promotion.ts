/*
 * Serves the promotion programme: a public agent list, default rates and sign-up for a customer,
 * and reward, account and withdrawal routes for approved promoters. Customer routes run
 * `ownsPathCustomer` first; the promoter routes then ask `isBusinessman`, either through
 * `promoter` inside the handler or through `promoterOnly` ahead of it. List routes share `listOf`,
 * which adds the page check. The account balance, its movements and withdrawal amounts are handled
 * in fen here, with `parseYuan` converting on the way in and `toYuan` on the way out.
 */
import { Hono, type Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import * as v from 'valibot';
import type { AppEnv, ServerContext } from '../context';
import type {
  AccountMovement,
  AgentEntry,
  BusinessManAccount,
  DrawRecord,
  RewardRates,
  RewardRecord,
  RewardTotals,
  SpreadCustomer,
  SpreadSender,
} from '../../../contract/promotion';
import type { RecordPage } from '../../../contract/wallet';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { num } from '../input';
import { parseYuan, toYuan } from '../domain/money/fen';
import { balanceOf, entriesPage } from '../domain/money/ledger';
import {
  applyAsBusinessman,
  defaultRates,
  isBusinessman,
  promotionLinkOf,
  publicAgents,
  rewardRecords,
  rewardsOf,
  spreadCustomers,
  spreadSenders,
} from '../domain/promotion/promoters';
import { applyWithdrawal, checkBankDetails, drawRecords } from '../domain/promotion/withdrawals';
import { numberOrText } from '../bodyFields';
import { validBody } from '../validBody';
import { pageQuery } from './pageQuery';

/** A promoter sign-up: the name as typed and the agent (a number or its text). */
const SIGN_UP_BODY = v.looseObject({ name: v.nullish(v.string('请输入姓名')), agentId: numberOrText('请选择业务城市') });

/** Largest withdrawal, in fen. */
const WITHDRAWAL_CAP_FEN = 100_000_000;

/**
 * Sent when the bank or the card number is not text. An empty text gets past the body check and is
 * left to `checkBankDetails`.
 */
const BANK_DETAILS = '请填写银行卡信息';

/** A withdrawal: an amount typed in yuan within the cap, the bank (trimmed) and the card number (no spaces). */
const WITHDRAWAL_BODY = v.object({
  amount: v.pipe(
    v.optional(v.optional(v.unknown()), ''),
    v.transform((raw) => (typeof raw === 'string' ? parseYuan(raw, WITHDRAWAL_CAP_FEN) : null)),
    v.number('无效的提现金额'),
  ),
  bankName: v.pipe(v.string(BANK_DETAILS), v.trim()),
  cardNumber: v.pipe(
    v.string(BANK_DETAILS),
    v.transform((s) => s.replace(/\s+/g, '')),
  ),
});

/** The promotion programme: agents, sign-up, rates, rewards, the reward account and withdrawals. */
export function promotionRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const base = '/api/customer/:customerId/businessman';

  r.get('/public/agent', (c) => ok<AgentEntry[]>(c, publicAgents(ctx)));

  r.get(`${base}/defaultRewardProperty`, ownsPathCustomer, (c) => {
    return ok<RewardRates>(c, defaultRates());
  });

  // Asks for no promoter status, since this is how a customer applies for it.
  r.post(base, ownsPathCustomer, validBody(SIGN_UP_BODY, '请求格式有误'), (c) => {
    const id = c.var.customerId;
    const body = c.var.body;
    const name = body.name ?? null;
    const agentId = num(body, 'agentId');
    // An agent id that is fractional or above 2^53 - 1 is passed as null, just as when `num` finds
    // none, so `applyAsBusinessman` receives a safe whole number or null.
    const refused = applyAsBusinessman(ctx, id, name, agentId !== null && Number.isSafeInteger(agentId) ? agentId : null);
    return refused ? fail(c, refused) : ok(c, null, '申请提交成功');
  });

  /** The caller's id when the caller is an approved promoter; otherwise the refusal. */
  const promoter = (c: Context<AppEnv>): number | Response => {
    // Callers must test the result with `instanceof Response` before using it: a Response is
    // returned as it is, a number is the checked id.
    const id = c.var.customerId;
    return isBusinessman(ctx, id) ? id : fail(c, '您还不是推广员');
  };

  /** Lets only an approved promoter through. */
  const promoterOnly = createMiddleware<AppEnv>(async (c, next) => {
    if (!isBusinessman(ctx, c.var.customerId)) return fail(c, '您还不是推广员');
    await next();
  });

  /** A promoter's list page: the caller checked, then the page query. */
  const listOf = <T>(c: Context<AppEnv>, rows: (id: number, page: { index: number; size: number }) => T[]) => {
    // `rows` runs only after both checks pass, and its result is sent unchanged, so it must
    // already have the contract's row shape. A request without a query asks it for { index: 0,
    // size: 10 }; `pageSize=51` is refused before it is called.
    const id = promoter(c);
    if (id instanceof Response) return id;
    const page = pageQuery(c);
    if (!page) return fail(c, '分页参数有误');
    return ok<RecordPage<T>>(c, { dataList: rows(id, page) });
  };

  r.get(`${base}/qrcode`, ownsPathCustomer, (c) => {
    const id = promoter(c);
    if (id instanceof Response) return id;
    // Being approved does not settle that there is a link: when `promotionLinkOf` gives none, the
    // caller gets the same refusal as someone who is not a promoter.
    const link = promotionLinkOf(ctx, id);
    return link ? ok<string>(c, link) : fail(c, '您还不是推广员');
  });

  r.get(`${base}/rewards`, ownsPathCustomer, (c) => {
    const id = promoter(c);
    if (id instanceof Response) return id;
    return ok<RewardRates & RewardTotals>(c, rewardsOf(ctx, id));
  });

  r.get(`${base}/account`, ownsPathCustomer, (c) => {
    const id = promoter(c);
    if (id instanceof Response) return id;
    return ok<BusinessManAccount>(c, { moneyRemain: toYuan(balanceOf(ctx, id, 'reward')) });
  });

  // Asks for entries of the same 'reward' account whose balance is shown above, naming the two
  // kinds wanted, and renames each entry's fields to the contract's.
  r.get(`${base}/account/records`, ownsPathCustomer, (c) =>
    listOf<AccountMovement>(c, (id, page) =>
      entriesPage(ctx, id, 'reward', ['reward', 'withdrawal_payout'], page).map((e) => ({
        createTime: e.created_at,
        info: e.info,
        amount: toYuan(e.amount_fen),
      })),
    ),
  );
  r.get(`${base}/rewards/records`, ownsPathCustomer, (c) => listOf<RewardRecord>(c, (id, page) => rewardRecords(ctx, id, page)));
  r.get(`${base}/spreadCustomers`, ownsPathCustomer, (c) => listOf<SpreadCustomer>(c, (id, page) => spreadCustomers(ctx, id, page)));
  r.get(`${base}/spreadSenders`, ownsPathCustomer, (c) => listOf<SpreadSender>(c, (id, page) => spreadSenders(ctx, id, page)));
  r.get(`${base}/account/draws`, ownsPathCustomer, (c) => listOf<DrawRecord>(c, (id, page) => drawRecords(ctx, id, page)));

  // The order of the guards decides the answer: a customer who is not a promoter is told so even
  // when the body is malformed too.
  r.post(`${base}/account/draws`, ownsPathCustomer, promoterOnly, validBody(WITHDRAWAL_BODY, '请求格式有误'), (c) => {
    const id = c.var.customerId;
    // The amount is a number of fen by now: one that was not text, or that `parseYuan` turned
    // down, became null in the body check and was refused there. The card number has lost its
    // spaces, so '1234 5678' arrives as '12345678'.
    const { amount: amountFen, bankName, cardNumber } = c.var.body;
    const badBank = checkBankDetails(bankName, cardNumber);
    if (badBank) return fail(c, badBank);
    const refused = applyWithdrawal(ctx, id, { amountFen, bankName, cardNumber });
    return refused ? fail(c, refused) : ok(c, null, '申请提交成功！');
  });

  return r;
}
