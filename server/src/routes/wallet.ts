/*
 * Serves the customer's prepaid account: its balance, the bills that top it up, paying other bills
 * from it, and both kinds of record. Each route runs the path's customer check first and then
 * works with the id from the request context. Money is counted in fen on the server, so text typed
 * in yuan is converted on the way in and the balance on the way out. Bills are looked up by
 * customer and bill id together before their state is read or they are paid.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import type { AppEnv, ServerContext } from '../context';
import type { AccountInfo, PaymentRecord, RecordPage, TopUpBill, TopUpRecord } from '../../../contract/wallet';
import { ownsPathCustomer } from '../auth';
import { fail, ok } from '../envelope';
import { idParam } from '../input';
import { ownBill } from '../domain/money/bills';
import { payFromBalance } from '../domain/money/payments';
import { parseYuan, toYuan } from '../domain/money/fen';
import { balanceOf } from '../domain/money/ledger';
import { createTopUpBill, TOP_UP_CAP_FEN, topUpRecords } from '../domain/money/topUp';
import { spendingRecords } from '../domain/spendingHistory';
import { phoneBenefitOpen } from '../domain/promotion/phoneBenefits';
import { validBody } from '../validBody';
import { pageQuery } from './pageQuery';

/**
 * The schema below accepts exactly these values, and `as const` keeps them as literal types for
 * the validated body.
 */
const CHANNEL_PAY_TYPES = ['ALIPAY_ANDROID', 'WXPAY_ANDROID'] as const;

/** A top-up: an amount typed in yuan within the cap, through a channel. */
const TOP_UP_BODY = v.object({
  payAmount: v.pipe(
    v.optional(v.optional(v.unknown()), ''),
    v.transform((raw) => (typeof raw === 'string' ? parseYuan(raw, TOP_UP_CAP_FEN) : null)),
    v.number('充值金额必须大于0元'),
  ),
  payType: v.picklist(CHANNEL_PAY_TYPES, '请选择支付方式'),
});

/** The prepaid account: balance, top-up bills, balance payment of bills, records. */
export function walletRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/api/customer/:customerId/recharges/account', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    return ok<AccountInfo>(c, {
      moneyRemain: toYuan(balanceOf(ctx, id, 'wallet')),
      firstTopUpBonus: phoneBenefitOpen(ctx, id, 'firstTopUpBonus'),
    });
  });

  r.post('/api/customer/:customerId/recharges/bills', ownsPathCustomer, validBody(TOP_UP_BODY, '请求格式有误'), (c) => {
    // The schema has already turned the amount into fen: 12.5 yuan arrives as 1250. It must be
    // sent as text, since a JSON number becomes null there and is refused.
    const { payAmount, payType } = c.var.body;
    return ok<TopUpBill>(c, createTopUpBill(ctx, c.var.customerId, payAmount, payType));
  });

  r.get('/api/customer/:customerId/recharges/bills/:billId/alreadyPayed', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const billId = idParam(c.req.param('billId'));
    // An unreadable id skips the lookup and ends in the same message as a bill that is not found.
    const bill = billId === null ? undefined : ownBill(ctx, id, billId);
    if (!bill) return fail(c, '账单不存在');
    // An unpaid bill is still a successful reply, with false as its data; failure is kept for a
    // bill that cannot be found.
    return ok<boolean>(c, bill.paid_at !== null);
  });

  r.post('/api/customer/:customerId/recharges/payOtherBill/billId/:billId', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const billId = idParam(c.req.param('billId'));
    const bill = billId === null ? undefined : ownBill(ctx, id, billId);
    if (!bill) return fail(c, '账单不存在');
    // The outcome is a plain string for the two fixed refusals, or an object carrying its own
    // message. Whatever passes the three tests below is reported as paid, so a new kind of refusal
    // needs its own test here.
    const result = payFromBalance(ctx, bill);
    if (result === 'insufficient') return fail(c, '余额不足，请充值或选择其他支付方式');
    if (result === 'not-payable') return fail(c, '该账单不能使用余额支付');
    if (typeof result === 'object') return fail(c, result.refused);
    return ok(c, null, '支付成功');
  });

  r.get('/api/customer/:customerId/recharges/rechargeRecords', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const page = pageQuery(c);
    if (!page) return fail(c, '分页参数有误');
    // The reply holds just the rows of the requested page, with no total count.
    return ok<RecordPage<TopUpRecord>>(c, { dataList: topUpRecords(ctx, id, page) });
  });

  r.get('/api/customer/:customerId/recharges/payOtherBill/records', ownsPathCustomer, (c) => {
    const id = c.var.customerId;
    const page = pageQuery(c);
    if (!page) return fail(c, '分页参数有误');
    // Same paging and reply shape as the top-up records, but the rows come from the spending
    // history.
    return ok<RecordPage<PaymentRecord>>(c, { dataList: spendingRecords(ctx, id, page) });
  });

  return r;
}
