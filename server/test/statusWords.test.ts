/*
 * Checks that the public tracking page shows the expected word for each order state in WORDS. Each
 * case puts an order into the state on a new server, shares it through the customer API and reads
 * the page without signing in.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import type { PublicTracking, ShareLink } from '../../contract/shareTracking';
import { client } from './customerFixture';
import { trackingServer } from './trackingFixture';

/** The words each state is shown with, written out here as the app shows them (its own test holds the same). */
const WORDS: Array<[OrderStatus, string]> = [
  ['PAYED', '待接单'],
  ['FETCHING', '已接单'],
  ['SENDER_VERIFIED', '已验证'],
  ['FETCHED', '已取件'],
  ['FETCH_ABNORMAL', '取件异常'],
  ['RECEIVER_VERIFIED', '送件中'],
  ['SENDING', '送件中'],
  ['SEND_ABNORMAL', '送件异常'],
  ['SENT', '已送达'],
  ['ESTIMATED', '已评论'],
];

describe('one table of state words', () => {
  it.each(WORDS)('%s is "%s" on the tracking page too', async (state, word) => {
    const t = trackingServer();
    const o = await t.order({ orderStatus: state });
    const link = await t.post<ShareLink>(`/api/customer/${t.me.id}/pc/orders/${o.id}/share`);
    // The share link ends in the token; taking the pathname first leaves out any query.
    const token = new URL(link.data.url).pathname.split('/').pop();
    const page = (await (await client(t.server, null).get(`/api/public/track/${token}`)).json()) as { data: PublicTracking };
    expect(page.data.statusText).toBe(word);
  });
});
