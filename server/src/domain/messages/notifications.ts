/*
 * Stores customers' messages as rows of the notifications table and reads them back in pages, with
 * the receiver and district of the linked order looked up at reading time. New rows pass through
 * one insert, whether they come from other code, from the hook that greets a new customer or from
 * the demo seeding. Loading the module registers that hook as a side effect.
 */
import type { NotificationRecord } from '../../../../contract/home';
import type { ServerContext } from '../../context';
import { onCustomerCreated } from '../accounts/events';
import { districtOf } from '../receipts';
import { transact } from './afterCommit';

export interface NewNotification {
  orderId?: string | null;
  title: string;
  content: string;
}

/** Puts a message into the customer's message centre, stamped with the server's now. */
export function addNotification(ctx: ServerContext, customerId: number, n: NewNotification, at = ctx.clock.now()): void {
  ctx.db
    .prepare('INSERT INTO notifications (customer_id, order_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(customerId, n.orderId ?? null, n.title, n.content, at);
}

export function countNotifications(ctx: ServerContext, customerId: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE customer_id = ?').pluck().get(customerId) as number;
}

/** The receiver and district that name an order in a message ("李四 · 西湖区"); nothing for a message without one. */
function orderLabelOf(receiver: string | null, address: string | null): { orderLabel?: string } {
  // Blank parts are dropped before joining, so a missing address gives "李四" alone, without a
  // dangling separator.
  const label = [receiver?.trim(), address ? districtOf(address) : ''].filter((t) => t).join(' · ');
  return label ? { orderLabel: label } : {};
}

/** One page of the customer's messages, newest first; pages count from 0. */
export function notificationPage(ctx: ServerContext, customerId: number, pageIndex: number, pageSize: number): NotificationRecord[] {
  // The join also matches the customer, so an order belonging to someone else adds no receiver or
  // address, while the message itself still appears. The id breaks ties between equal times, which
  // keeps the order steady from page to page. Page 2 with a size of 20 skips 40 rows.
  const rows = ctx.db
    .prepare(
      `SELECT n.order_id, n.title, n.content, n.created_at, o.receiver_name, o.receiver_address_name
       FROM notifications n LEFT JOIN orders o ON o.id = n.order_id AND o.customer_id = n.customer_id
       WHERE n.customer_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, pageSize, pageIndex * pageSize) as Array<{
    order_id: string | null;
    title: string;
    content: string;
    created_at: number;
    receiver_name: string | null;
    receiver_address_name: string | null;
  }>;
  // A message without an order leaves out the orderId key instead of carrying null.
  return rows.map((r) => ({
    ...(r.order_id !== null ? { orderId: r.order_id } : {}),
    ...orderLabelOf(r.receiver_name, r.receiver_address_name),
    title: r.title,
    time: r.created_at,
    content: r.content,
  }));
}

const WELCOME_MESSAGE: NewNotification = {
  title: '欢迎加入Rendo配送',
  content: '感谢注册Rendo配送！同城发件、收件、一键呼叫，最快30分钟送达。',
};

onCustomerCreated.push((ctx, customerId) => addNotification(ctx, customerId, WELCOME_MESSAGE));

/** A few service messages for the demo customer, so the message centre has more than one page. */
export function seedDemoNotifications(ctx: ServerContext): void {
  const demo = ctx.db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck().get(ctx.settings.demoPhone) as number | undefined;
  if (demo === undefined) return;
  const messages: NewNotification[] = [
    { title: '服务开通', content: `Rendo配送已在${ctx.settings.sandboxCity}开通，同城最快30分钟送达。` },
    { title: '配送员验证', content: '在个人中心开启配送员验证后，取件时请核对配送员出示的验证码。' },
    { title: '拼单更优惠', content: '路线相近的订单一起配送，小件和中件按市场价的88%计价。' },
    { title: '预约配送', content: '下单时可预约取件时间；高级预约还可约定送达时间。' },
    { title: '一键呼叫', content: '需要车辆时，在首页点“便民服务”即可一键呼叫附近的配送员。' },
    { title: '价格提示', content: '恶劣天气、节假日及高峰时段价格会有上浮，请以下单时的价格为准。' },
    { title: '意见反馈', content: '在个人中心的“反馈与建议”里告诉我们您的想法，我们会不断改进。' },
  ];
  // The first message stands for the whole set: the inserts below share one transaction, so either
  // all are stored or none.
  const seeded = ctx.db
    .prepare('SELECT 1 FROM notifications WHERE customer_id = ? AND title = ? AND content = ?')
    .get(demo, messages[0].title, messages[0].content);
  if (seeded) return;
  const hour = 3600_000;
  const now = ctx.clock.now();
  transact(ctx, () => {
    // Times step back six hours per message: with seven, the first is dated 42 hours ago and the
    // last 6, so the last listed shows first.
    messages.forEach((m, i) => addNotification(ctx, demo, m, now - (messages.length - i) * 6 * hour));
  });
}
