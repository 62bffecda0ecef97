/*
 * Runs the promoter programme: sign-up and approval, the reward rates, the people a promoter
 * brought in and the rewards they earned him. A customer's businessmen row moves from NOT_APPLIED
 * through ALREADY_APPLIED to ALREADY_IS_BUSINESSMAN, and each step is an UPDATE that matches only
 * the status before it. The agent chosen at sign-up then supplies the rates. Rewards hang on a
 * spread_people row, so addSpreadPerson has to give the id that addReward stores. Amounts stay in
 * fen in the database and become yuan only in the returned records.
 */
import { randomBytes } from 'node:crypto';
import type { AgentEntry, RewardRates, RewardRecord, RewardTotals, SpreadCustomer, SpreadSender } from '../../../../contract/promotion';
import type { ServerContext } from '../../context';
import { toYuan } from '../money/fen';
import { addEntry } from '../money/ledger';
import { maskedPhone } from '../maskedPhone';
import { businessManStatusOf } from '../accounts/profile';
import { CITY_NOT_OPEN, isOpenCity } from '../maps/cities';

/**
 * These strings are also the values of rewards.kind, the keys of the rate and label tables, and
 * the column aliases in ratesFenOf. Renaming one means changing all of those and the stored rows
 * together.
 */
export type RewardKind = 'customerFirstOrder' | 'customerOrder' | 'senderFirstTask' | 'senderTask';
export type SpreadKind = 'customer' | 'sender';

/** Rates before a city is chosen, in fen. */
export const DEFAULT_RATES_FEN: Record<RewardKind, number> = {
  customerFirstOrder: 800,
  customerOrder: 3,
  senderFirstTask: 800,
  senderTask: 3,
};

/**
 * The labels serve both as the ledger entry's info and as the type shown in the reward list, so
 * the two read alike.
 */
export const REWARD_LABELS: Record<RewardKind, string> = {
  customerFirstOrder: '用户首单奖励',
  customerOrder: '用户订单提成',
  senderFirstTask: '配送员首单奖励',
  senderTask: '配送员任务提成',
};

export const NAME_MAX = 20;

/**
 * Turns rates in fen into the contract's yuan fields; a rate of 800 fen goes out as 8 yuan.
 */
const ratesOut = (r: Record<RewardKind, number>): RewardRates => ({
  customerFirstOrderReward: toYuan(r.customerFirstOrder),
  customerOrderReward: toYuan(r.customerOrder),
  senderFirstTaskReward: toYuan(r.senderFirstTask),
  senderTaskReward: toYuan(r.senderTask),
});

export const defaultRates = (): RewardRates => ratesOut(DEFAULT_RATES_FEN);

/** The agents of the open cities, which the sign-up offers. */
export function publicAgents(ctx: ServerContext): AgentEntry[] {
  // The query settles the order, by position and then id; the open cities come from the settings,
  // so they are filtered afterwards and the order is kept.
  const agents = ctx.db.prepare('SELECT city, id AS agentId FROM agents ORDER BY position, id').all() as AgentEntry[];
  return agents.filter((a) => isOpenCity(ctx.settings, a.city));
}

/**
 * An application still awaiting approval does not count.
 */
export const isBusinessman = (ctx: ServerContext, customerId: number): boolean =>
  businessManStatusOf(ctx, customerId) === 'ALREADY_IS_BUSINESSMAN';

/**
 * The sign-up: only from "not applied"; the city is the chosen agent's, the name trimmed and at most
 * NAME_MAX characters. Gives null when applied, else the reason it is refused.
 */
export function applyAsBusinessman(ctx: ServerContext, customerId: number, rawName: string | null, agentId: number | null): string | null {
  // A missing name becomes an empty one, so null, empty and blank input all meet the same refusal.
  const name = (rawName ?? '').trim();
  if (name === '') return '请输入姓名';
  // Spreading the string counts code points, so a rare character stored as a surrogate pair counts
  // as one where name.length would count two.
  if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
  // No agent id and an unknown id both end as undefined and get the same refusal below.
  const agent =
    agentId === null
      ? undefined
      : (ctx.db.prepare('SELECT id, city FROM agents WHERE id = ?').get(agentId) as { id: number; city: string } | undefined);
  if (!agent) return '请选择业务城市';
  // Checked again here because the agent id comes from the caller and need not be one that
  // publicAgents offered.
  if (!isOpenCity(ctx.settings, agent.city)) return CITY_NOT_OPEN;
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    // Makes sure there is a row for the UPDATE to work on; a customer who already has one keeps it
    // with its status.
    ctx.db
      .prepare("INSERT OR IGNORE INTO businessmen (customer_id, status, created_at, updated_at) VALUES (?, 'NOT_APPLIED', ?, ?)")
      .run(customerId, now, now);
    // The status condition decides the outcome: a second application, or one from an approved
    // promoter, matches no row, so the stored name, agent and city stay as they were.
    const changed = ctx.db
      .prepare(
        `UPDATE businessmen SET status = 'ALREADY_APPLIED', name = ?, agent_id = ?, city_name = ?, updated_at = ?
         WHERE customer_id = ? AND status = 'NOT_APPLIED'`,
      )
      .run(name, agent.id, agent.city, now, customerId).changes;
    return changed === 1 ? null : '您已提交过申请';
  })();
}

/** Staff approval of an application: the promoter gets a promotion code. False when nothing was pending. */
export function approveBusinessman(ctx: ServerContext, customerId: number): boolean {
  // Eight random bytes give a code of 16 hex characters. It is drawn before the UPDATE and simply
  // dropped when no application was pending.
  const code = randomBytes(8).toString('hex');
  return (
    ctx.db
      .prepare(
        "UPDATE businessmen SET status = 'ALREADY_IS_BUSINESSMAN', link_code = ?, updated_at = ? WHERE customer_id = ? AND status = 'ALREADY_APPLIED'",
      )
      .run(code, ctx.clock.now(), customerId).changes === 1
  );
}

/** The promoter's link, or null when not a promoter. */
export function promotionLinkOf(ctx: ServerContext, customerId: number): string | null {
  const code = ctx.db
    .prepare("SELECT link_code FROM businessmen WHERE customer_id = ? AND status = 'ALREADY_IS_BUSINESSMAN'")
    .pluck()
    .get(customerId) as string | null | undefined;
  return code ? ctx.settings.promotionLinkBase + code : null;
}

/** The promoter's rates in fen: its agent's, else the defaults. */
export function ratesFenOf({ db }: ServerContext, customerId: number): Record<RewardKind, number> {
  // The inner join yields no row when the customer never applied or his agent is not in the table;
  // the defaults then apply. Rates are read afresh on each call, so a change to the agent's row
  // shows at once.
  const row = db
    .prepare(
      `SELECT a.customer_first_order_fen AS customerFirstOrder, a.customer_order_fen AS customerOrder,
              a.sender_first_task_fen AS senderFirstTask, a.sender_task_fen AS senderTask
       FROM businessmen b JOIN agents a ON a.id = b.agent_id WHERE b.customer_id = ?`,
    )
    .get(customerId) as Record<RewardKind, number> | undefined;
  return row ?? DEFAULT_RATES_FEN;
}

export function rewardsOf(ctx: ServerContext, customerId: number): RewardRates & RewardTotals {
  // A kind without any reward has no group here, so total() fills in 0 for it.
  const sums = ctx.db
    .prepare('SELECT kind, SUM(amount_fen) AS fen FROM rewards WHERE businessman_id = ? GROUP BY kind')
    .all(customerId) as Array<{
    kind: RewardKind;
    fen: number;
  }>;
  const total = (kind: RewardKind) => toYuan(sums.find((s) => s.kind === kind)?.fen ?? 0);
  return {
    ...ratesOut(ratesFenOf(ctx, customerId)),
    customerFirstOrderRewardTotal: total('customerFirstOrder'),
    customerOrderRewardTotal: total('customerOrder'),
    senderFirstTaskRewardTotal: total('senderFirstTask'),
    senderTaskRewardTotal: total('senderTask'),
  };
}

/** Records a person the promoter brought in. */
export function addSpreadPerson(
  ctx: ServerContext,
  businessmanId: number,
  p: { kind: SpreadKind; name: string; phonenumber: string; spreadType: string },
): number {
  const row = ctx.db
    .prepare('INSERT INTO spread_people (businessman_id, kind, name, phonenumber, spread_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(businessmanId, p.kind, p.name, p.phonenumber, p.spreadType, ctx.clock.now());
  return Number(row.lastInsertRowid);
}

/** A reward for a person's order or task, credited to the promoter's reward account in the same transaction. */
export function addReward(
  ctx: ServerContext,
  businessmanId: number,
  spreadId: number,
  kind: RewardKind,
  amountFen: number,
  orderId: string | null = null,
): void {
  // The reward row and its ledger entry stand or fall together: if addEntry throws, the insert is
  // rolled back too, so no reward is left without its credit.
  ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('INSERT INTO rewards (businessman_id, spread_id, kind, amount_fen, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(businessmanId, spreadId, kind, amountFen, ctx.clock.now(), orderId);
    // The entry's ref is built from the new row's id, as in "reward-17", which ties the credit to
    // its reward; the insert therefore has to come first.
    addEntry(ctx, {
      customerId: businessmanId,
      account: 'reward',
      kind: 'reward',
      amountFen,
      ref: `reward-${row.lastInsertRowid}`,
      info: REWARD_LABELS[kind],
    });
  })();
}

type Page = { index: number; size: number };

export function spreadCustomers({ db }: ServerContext, businessmanId: number, page: Page): SpreadCustomer[] {
  // The sums are subqueries, so a person without rewards still appears, with 0. Page indexes start
  // at 0: index 2 with size 20 skips 40 rows.
  const rows = db
    .prepare(
      `SELECT p.name, p.phonenumber, p.spread_type, p.created_at,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM rewards r WHERE r.spread_id = p.id AND r.kind = 'customerFirstOrder') AS first_fen,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM rewards r WHERE r.spread_id = p.id AND r.kind = 'customerOrder') AS order_fen
       FROM spread_people p WHERE p.businessman_id = ? AND p.kind = 'customer'
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(businessmanId, page.size, page.index * page.size) as SpreadRow[];
  return rows.map((r) => ({
    customerName: r.name,
    customerPhonenumber: maskedPhone(r.phonenumber),
    createTime: r.created_at,
    spreadType: r.spread_type,
    customerFirstOrderRewardTotal: toYuan(r.first_fen),
    customerOrderRewardTotal: toYuan(r.order_fen),
  }));
}

export function spreadSenders({ db }: ServerContext, businessmanId: number, page: Page): SpreadSender[] {
  const rows = db
    .prepare(
      `SELECT p.name, p.phonenumber, p.spread_type, p.created_at,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM rewards r WHERE r.spread_id = p.id AND r.kind = 'senderFirstTask') AS first_fen,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM rewards r WHERE r.spread_id = p.id AND r.kind = 'senderTask') AS order_fen
       FROM spread_people p WHERE p.businessman_id = ? AND p.kind = 'sender'
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(businessmanId, page.size, page.index * page.size) as SpreadRow[];
  return rows.map((r) => ({
    senderName: r.name,
    senderPhonenumber: maskedPhone(r.phonenumber),
    createTime: r.created_at,
    spreadType: r.spread_type,
    firstTaskRewardTotal: toYuan(r.first_fen),
    taskRewardTotal: toYuan(r.order_fen),
  }));
}

/**
 * Row shape shared by both lists: first_fen and order_fen hold order rewards for customers and
 * task rewards for senders.
 */
interface SpreadRow {
  name: string;
  phonenumber: string;
  spread_type: string;
  created_at: number;
  first_fen: number;
  order_fen: number;
}

/** The reward the invited person's next delivered order earns: the first-order reward until one was earned. */
export function nextOrderRewardKind({ db }: ServerContext, spreadId: number): 'customerFirstOrder' | 'customerOrder' {
  // Decided by the rewards recorded so far, not by the number of orders; the answer changes once
  // addReward has stored a customerFirstOrder row for this person.
  return db.prepare("SELECT 1 FROM rewards WHERE spread_id = ? AND kind = 'customerFirstOrder'").get(spreadId)
    ? 'customerOrder'
    : 'customerFirstOrder';
}

/** States of a paid order on its way: its promoter's reward waits for the delivery ("待入账"). */
const ON_ITS_WAY = [
  'PAYED',
  'FETCHING',
  'SENDER_VERIFIED',
  'FETCHED',
  'FETCH_ABNORMAL',
  'SENDING',
  'RECEIVER_VERIFIED',
  'SEND_ABNORMAL',
] as const;

/**
 * One page of the promoter's rewards, newest first: those earned, and the invited customers' paid orders on
 * their way ("待入账", with what each would earn delivered now), which become earned rewards when delivered.
 */
export function rewardRecords(ctx: ServerContext, businessmanId: number, page: Page): RewardRecord[] {
  // The halves of the union match by column position, so both must list their columns in the same
  // order. Waiting orders have no kind or amount yet and carry the spread_id to work them out.
  // Sorting by pending first puts them above every earned reward, even a newer one. The promoter's
  // own orders are left out, and orders paid on arrival count before any money has come in.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT kind, amount_fen, created_at, id, NULL AS spread_id, 0 AS pending FROM rewards WHERE businessman_id = @id
         UNION ALL
         SELECT NULL, NULL, COALESCE(o.pay_time, o.created_at), 0, s.spread_id, 1
         FROM orders o JOIN spread_registrations s ON s.customer_id = o.customer_id JOIN spread_people p ON p.id = s.spread_id
         WHERE p.businessman_id = @id AND o.customer_id <> @id AND o.order_status IN (${ON_ITS_WAY.map((s) => `'${s}'`).join(', ')})
           AND (o.pay_status = 'Paid' OR o.pay_mode = 'ArrivalPay')
       ) ORDER BY pending DESC, created_at DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ id: businessmanId, size: page.size, offset: page.index * page.size }) as Array<{
    kind: RewardKind | null;
    amount_fen: number | null;
    created_at: number;
    spread_id: number | null;
    pending: number;
  }>;
  const rates = ratesFenOf(ctx, businessmanId);
  return rows.map((r) => {
    // An earned reward shows the amount stored with it, so later rate changes leave it alone.
    if (r.pending === 0) return { createTime: r.created_at, type: REWARD_LABELS[r.kind as RewardKind], amount: toYuan(r.amount_fen ?? 0) };
    // Each waiting order is judged on its own: two from a person without a first-order reward both
    // show that rate, until one is earned and the other drops to the ordinary one.
    const kind = nextOrderRewardKind(ctx, r.spread_id as number);
    return { createTime: r.created_at, type: REWARD_LABELS[kind], amount: toYuan(rates[kind]), status: '待入账' };
  });
}
