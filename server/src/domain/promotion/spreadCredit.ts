/** Registrations through a promoter's link, and the rewards the invited customer's paid orders earn. */
import type { ServerContext } from '../../context';
import { addReward, addSpreadPerson, ratesFenOf } from './promoters';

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
    .prepare("SELECT customer_id AS customerId, COALESCE(name, '') AS name FROM businessmen WHERE link_code = ? AND status = 'ALREADY_IS_BUSINESSMAN'")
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
  const spreadId = addSpreadPerson(ctx, promoter.customerId, { kind: 'customer', name: '新用户', phonenumber, spreadType: LINK_SPREAD_TYPE });
  ctx.db.prepare('INSERT INTO spread_registrations (customer_id, spread_id, created_at) VALUES (?, ?, ?)').run(customerId, spreadId, ctx.clock.now());
  return true;
}

/**
 * A paid order of an invited customer earns his promoter's reward at the promoter's rates: the
 * first-order reward for his first paid order, the per-order reward for each later one. Runs inside the
 * transaction that pays the order's bill, after the bill is marked paid.
 */
export function rewardInvitedOrder(ctx: ServerContext, customerId: number): void {
  const spread = ctx.db
    .prepare('SELECT p.id, p.businessman_id FROM spread_registrations s JOIN spread_people p ON p.id = s.spread_id WHERE s.customer_id = ?')
    .get(customerId) as
    | { id: number; businessman_id: number }
    | undefined;
  if (!spread) return;
  const paidOrders = ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE customer_id = ? AND purpose IN ('order', 'route') AND paid_at IS NOT NULL").pluck().get(customerId) as number;
  const kind = paidOrders <= 1 ? 'customerFirstOrder' : 'customerOrder';
  const fen = ratesFenOf(ctx, spread.businessman_id)[kind];
  if (fen > 0) addReward(ctx, spread.businessman_id, spread.id, kind, fen);
}
