/** Registrations through a promoter's link, and the rewards the invited customer's delivered orders earn. */
import type { ServerContext } from '../../context';
import { addReward, addSpreadPerson, nextOrderRewardKind, ratesFenOf } from './promoters';

/** How a customer who registered from the link appears in the promoter's records. */
export const LINK_SPREAD_TYPE = '链接邀请';
/** Promotion codes as the server issues them. */
const CODE = /^[0-9a-f]{16}$/;

export interface LinkPromoter {
  customerId: number;
  name: string;
}

/** The approved promoter whose link carries this code, or undefined. */
export function promoterOfCode({ db }: ServerContext, code: string | null): LinkPromoter | undefined {
  if (!code || !CODE.test(code)) return undefined;
  return db
    .prepare(
      "SELECT customer_id AS customerId, COALESCE(name, '') AS name FROM businessmen WHERE link_code = ? AND status = 'ALREADY_IS_BUSINESSMAN'",
    )
    .get(code) as LinkPromoter | undefined;
}

/**
 * Records a customer who has just registered as brought in by the code's promoter. Runs inside the
 * registration's transaction. Nothing for an unknown code, the promoter himself or a customer already
 * credited; gives whether the promoter was credited.
 */
export function creditSpreadCode(ctx: ServerContext, customerId: number, phonenumber: string, code: string | null): boolean {
  const promoter = promoterOfCode(ctx, code);
  if (!promoter || promoter.customerId === customerId) return false;
  if (ctx.db.prepare('SELECT 1 FROM spread_registrations WHERE customer_id = ?').get(customerId)) return false;
  const spreadId = addSpreadPerson(ctx, promoter.customerId, {
    kind: 'customer',
    name: '新用户',
    phonenumber,
    spreadType: LINK_SPREAD_TYPE,
  });
  ctx.db
    .prepare('INSERT INTO spread_registrations (customer_id, spread_id, created_at) VALUES (?, ?, ?)')
    .run(customerId, spreadId, ctx.clock.now());
  return true;
}

/**
 * A delivered order of an invited customer earns his promoter's reward at the promoter's rates: the
 * first-order reward for his first delivered order, the per-order reward for each later one; once per
 * order. An order that is cancelled, returned or refunded is never delivered and earns nothing. Runs inside
 * the delivery's move (an effect of `deliver`).
 */
export function rewardDeliveredOrder(ctx: ServerContext, customerId: number, orderId: string): void {
  const spread = ctx.db
    .prepare('SELECT p.id, p.businessman_id FROM spread_registrations s JOIN spread_people p ON p.id = s.spread_id WHERE s.customer_id = ?')
    .get(customerId) as { id: number; businessman_id: number } | undefined;
  if (!spread || spread.businessman_id === customerId) return;
  if (ctx.db.prepare('SELECT 1 FROM rewards WHERE order_id = ?').get(orderId)) return;
  const kind = nextOrderRewardKind(ctx, spread.id);
  const fen = ratesFenOf(ctx, spread.businessman_id)[kind];
  if (fen > 0) addReward(ctx, spread.businessman_id, spread.id, kind, fen, orderId);
}
