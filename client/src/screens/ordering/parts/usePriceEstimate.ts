import { useRef, useState } from 'react';
import type { AddressChoice } from '../../../../../contract/address';
import type { GoodsInformation, OrderingBody } from '../../../../../contract/ordering';
import { app, calculateOrderPrice } from '../../../app';
import { toast } from '../../../platform/dialogs/dialogs';
import { withoutVehicle } from './goods';

export interface PriceBadges {
  merge: number | null;
  direct: number | null;
}

/**
 * The merge and direct price estimates of the order form's draft. Each change asks again; a reply that a
 * later change superseded is dropped, and an incomplete draft shows no prices.
 */
export function usePriceEstimate(signal: AbortSignal): {
  badges: PriceBadges;
  estimate: (draft: { goods?: GoodsInformation; sender?: AddressChoice; receiver?: AddressChoice }) => void;
} {
  const [badges, setBadges] = useState<PriceBadges>({ merge: null, direct: null });
  const seqRef = useRef(0);

  function estimate({ goods, sender, receiver }: { goods?: GoodsInformation; sender?: AddressChoice; receiver?: AddressChoice }) {
    const seq = ++seqRef.current;
    if (!goods || !goods.name || !sender || !sender.phonenumber || !receiver) {
      setBadges({ merge: null, direct: null });
      return;
    }
    const item = withoutVehicle(goods.size) ? { ...goods, vehicle: null } : goods;
    const to = {
      ...receiver,
      name: receiver.name ?? '',
      phonenumber: receiver.phonenumber ?? '',
      addressDetail: receiver.addressDetail ?? '',
    };
    const body: OrderingBody = { item, starter: sender, receiver: to, vehicle: item.vehicle || null };
    void app.call(calculateOrderPrice(), {
      signal,
      data: body,
      success: (res) => {
        if (seq !== seqRef.current) return;
        if (res.status !== 1 || !res.data) {
          toast(res.msg);
          return;
        }
        const { mergePrice, directPrice } = res.data;
        setBadges({ merge: mergePrice > 0 ? mergePrice : null, direct: directPrice > 0 ? directPrice : null });
      },
      // A failed estimate leaves the badges as they were; the submission reports its own failures.
      error: () => undefined,
    });
  }

  return { badges, estimate };
}
