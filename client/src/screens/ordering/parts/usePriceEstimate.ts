import { useRef, useState } from 'react';
import type { AddressChoice } from '../../../../../contract/address';
import type { Envelope } from '../../../../../contract/envelope';
import type { EstimateData, GoodsInformation, OrderingBody } from '../../../../../contract/ordering';
import { app, API_URL_POST_ORDER_CALCULATE, withId } from '../../../app';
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
export function usePriceEstimate(signal: AbortSignal): { badges: PriceBadges; estimate: (draft: { goods?: GoodsInformation; sender?: AddressChoice; receiver?: AddressChoice }) => void } {
  const [badges, setBadges] = useState<PriceBadges>({ merge: null, direct: null });
  const seqRef = useRef(0);

  function estimate({ goods, sender, receiver }: { goods?: GoodsInformation; sender?: AddressChoice; receiver?: AddressChoice }) {
    const seq = ++seqRef.current;
    if (!goods || !goods.name || !sender || !sender.phonenumber || !receiver) {
      setBadges({ merge: null, direct: null });
      return;
    }
    receiver.name ??= '';
    receiver.phonenumber ??= '';
    receiver.addressDetail ??= '';
    if (withoutVehicle(goods.size)) goods.vehicle = null;
    const body: OrderingBody = { item: goods, starter: sender, receiver, vehicle: goods.vehicle || null };
    void app.tokenAjax<Envelope<EstimateData | null>>({
      url: withId(API_URL_POST_ORDER_CALCULATE),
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
    });
  }

  return { badges, estimate };
}
