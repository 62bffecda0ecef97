import { Hono } from 'hono';
import * as v from 'valibot';
import type { AppEnv, ServerContext } from '../context';
import { isSettable } from '../clock';
import { fail, ok, refuse } from '../envelope';
import { MOBILE } from '../input';
import { numberOrText, trimmedEntry } from '../bodyFields';
import { validBody } from '../validBody';
import { customerByPhone } from '../domain/accounts/customers';
import { billById } from '../domain/money/bills';
import { payByChannel } from '../domain/money/payments';
import { channelRefundsOf } from '../domain/money/refunds';
import { parseYuan, toYuan } from '../domain/money/fen';
import { balanceOf } from '../domain/money/ledger';
import { verifyStatement } from '../domain/money/statements';
import { creditWallet } from '../domain/money/wallet';

/**
 * The cashier's answer to a notice, by what became of its bill, the same however often it is sent: money for
 * a bill whose order or call was gone was taken, then returned to the channel at once.
 */
export const noticeAnswer = (paid: 'paid' | 'already-paid' | 'returned' | 'already-returned'): string =>
  paid === 'returned' || paid === 'already-returned' ? '订单已取消，款项已原路退回' : '支付成功';

/** A time to set the clock to: whole ms since 1970. */
const CLOCK_BODY = v.object({ time: v.pipe(v.number('时间有误'), v.safeInteger('时间有误'), v.minValue(1, '时间有误')) });
const PAY_BODY = v.object({ paymentString: v.optional(v.unknown()) });
const CREDIT_BODY = v.object({ phonenumber: trimmedEntry('phonenumber'), amount: numberOrText('金额有误') });

/** Largest sandbox credit, in fen. */
const CREDIT_CAP_FEN = 10_000_000;

/**
 * Sandbox money services: the payment cashier that the sandbox payment app posts a statement to, a credit
 * to a test customer's balance, and the server clock. Mounted only while the server runs as a sandbox.
 */
export function moneySandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;

  // Pays the bill of a statement whose signature holds; a second notice answers as the first did.
  r.post('/sandbox/cashier/pay', validBody(PAY_BODY, '支付凭证无效'), (c) => {
    const statement = verifyStatement(ctx.settings.paymentSecret, c.var.body.paymentString);
    if (!statement) return fail(c, '支付凭证无效');
    const bill = billById(ctx, statement.billId);
    if (!bill || bill.amount_fen !== statement.amountFen) return fail(c, '支付凭证无效');
    const paid = payByChannel(ctx, bill.id, statement.channel);
    if (paid === 'not-payable') return fail(c, '支付凭证无效');
    return ok(c, { billId: bill.id }, noticeAnswer(paid));
  });

  // The channel refunds of the customer with the number: what went back to which channel.
  r.get('/sandbox/cashier/refunds', (c) => {
    const phone = c.req.query('phonenumber')?.trim() ?? '';
    const customer = MOBILE.test(phone) ? customerByPhone(ctx, phone) : undefined;
    if (!customer) return fail(c, '用户不存在');
    const data = channelRefundsOf(ctx, customer.id).map((r) => ({
      billId: r.billId,
      orderId: r.subject,
      channel: r.channel,
      amount: toYuan(r.amountFen),
      time: r.at,
    }));
    return ok(c, data);
  });

  r.post('/sandbox/wallet/credit', validBody(CREDIT_BODY, '用户不存在'), (c) => {
    const { phonenumber: phone, amount } = c.var.body;
    const customer = phone && MOBILE.test(phone) ? customerByPhone(ctx, phone) : undefined;
    if (!customer) return fail(c, '用户不存在');
    const amountFen = parseYuan(amount, CREDIT_CAP_FEN);
    if (amountFen === null) return fail(c, '金额有误');
    creditWallet(ctx, customer.id, amountFen, '沙箱充值');
    return ok(c, { moneyRemain: toYuan(balanceOf(ctx, customer.id, 'wallet')) });
  });

  // Sets the server's clock (ms since 1970), for rules that depend on the date.
  r.post('/sandbox/clock', validBody(CLOCK_BODY, '时间有误'), (c) => {
    if (!isSettable(ctx.clock)) return refuse(c, 404, '时钟不可设置');
    ctx.clock.set(c.var.body.time);
    return ok(c, { time: ctx.clock.now() });
  });

  return r;
}
