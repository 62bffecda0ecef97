import type { OrderPayType } from '../../../../../contract/payment';

export type PayWay = OrderPayType | 'ArrivalPay';

/** The first way of paying through a channel, offered when neither the last way nor the balance is. */
const FIRST_CHANNEL: PayWay = 'ALIPAY_ANDROID';

/**
 * The way the preview chooses for the customer: the one he paid his last order with, else the balance
 * when it covers the price, else the first channel. `balanceFen` is null while (or when) the balance is
 * not known: the balance is then never chosen.
 */
export function preselectedWay(lastWay: PayWay | null, balanceFen: number | null, priceFen: number): PayWay {
  const covers = balanceFen !== null && balanceFen >= priceFen;
  if (lastWay && lastWay !== 'CUSTOMER_RECHARGE') return lastWay;
  return covers ? 'CUSTOMER_RECHARGE' : FIRST_CHANNEL;
}
