/*
 * Fetches the delivery photo as text and shows it as a thumbnail beside the receiver's name and
 * the time. The effect asks for the photo only when the proof names one, and the reply sets either
 * the photo or the failed flag, which choose between image, loading text and failure text. Tapping
 * the thumbnail opens the full view, and tapping that closes it.
 */
import { useEffect, useState } from 'react';
import type { DeliveryProof as Proof } from '../../../../../contract/tracking';
import { app, deliveryProofPhoto } from '../../../app';
import { useScreen } from '../../../platform/windows/hooks';
import { clockTime } from './tipPrice';
import './extras.css';

/** The proof of delivery: the courier's photo at the door (tap to see it whole) and "签收人 张三 · 14:32". */
export function DeliveryProof({ orderId, proof }: { orderId: string; proof: Proof }) {
  const { signal } = useScreen();
  const [photo, setPhoto] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [whole, setWhole] = useState(false);

  useEffect(() => {
    if (!proof.photo) return;
    void app.tokenAjax_GetPoto({
      url: deliveryProofPhoto(app.getCustomerId(), orderId).url,
      signal,
      // A request can succeed and still bring no picture, so only text starting with data:image/
      // becomes the image source; any other reply shows the failure text.
      success: (text) => (text.startsWith('data:image/') ? setPhoto(text) : setFailed(true)),
      error: (e) => {
        setFailed(true);
        app.httpError(e.status);
      },
    });
  }, [orderId, proof.photo, signal]);

  return (
    <section className="detail-section delivery-proof">
      <h2>签收信息</h2>
      <div className="delivery-proof-body">
        {photo ? (
          <button type="button" className="delivery-proof-thumb" aria-label="查看签收照片" onClick={() => setWhole(true)}>
            <img src={photo} alt="签收照片" />
          </button>
        ) : proof.photo ? (
          <span className="delivery-proof-thumb delivery-proof-wait">{failed ? '照片加载失败' : '照片加载中...'}</span>
        ) : null}
        <span className="delivery-proof-who">{`签收人 ${proof.receivedBy} · ${clockTime(proof.time)}`}</span>
      </div>
      {whole && photo && (
        <div className="delivery-proof-whole" role="dialog" aria-label="签收照片" onClick={() => setWhole(false)}>
          <img src={photo} alt="签收照片" />
        </div>
      )}
    </section>
  );
}
