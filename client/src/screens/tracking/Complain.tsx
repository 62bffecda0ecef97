/*
 * Lets the customer pick a reason and send a complaint about one order. The reasons are fetched as
 * soon as the screen is ready, and the hidden window shows itself when that request ends, whether
 * well or badly. The chosen key is then sent by submit, which leaves the screen only after the
 * server has accepted it.
 */
import { useState } from 'react';
import { app, complaintReasons, complain } from '../../app';
import { closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import { shownId } from './parts/OrderCard';
import './parts/tracking.css';
import { PersonIcon } from '../../ui/icons';
import { useScreenOf } from '../pages';

/** A complaint about an order, for one of the reasons the server offers; opened hidden, shown once the reasons arrive. */
export default function Complain() {
  const { params, signal, defaultBack } = useScreenOf('complain');
  const showSelf = useShowSelf();
  const [reasons, setReasons] = useState<Array<[string, string]>>([]);
  const [chosen, setChosen] = useState<string | null>(null);

  useReady(() => {
    void app.call(complaintReasons(app.getCustomerId(), params.orderId), {
      signal,
      success: (res) => {
        // Comes before the status check, so that a refusal is also seen on a visible screen.
        showSelf();
        if (res.status !== 1 || !res.data || typeof res.data !== 'object') return toast(res.msg || '订单已投诉');
        // The server's object maps keys to texts: { a: 'late' } becomes [['a', 'late']]. The key
        // is what gets sent, the text is only shown.
        const list = Object.entries(res.data).map(([k, v]): [string, string] => [k, String(v)]);
        setReasons(list);
        // The first reason is chosen in advance. An empty object leaves null, which keeps the
        // button disabled.
        setChosen(list[0]?.[0] ?? null);
      },
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
  });

  function submit() {
    if (chosen === null) return;
    showWaiting('提交中..');
    void app.call(complain(app.getCustomerId(), params.orderId, chosen), {
      data: {},
      signal,
      success: (res) => {
        // Both outcomes take the waiting notice down first; otherwise it would stay over the
        // screen.
        closeWaiting();
        // After a refusal the screen stays open with the choice kept, so the customer can submit
        // again.
        if (res.status !== 1) return toast(res.msg);
        toast('投诉成功');
        defaultBack();
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="tracking-page">
      <Header title="投诉" />
      <div className="tracking-scroll">
        <section className="detail-section">
          <div className="tracking-person">
            <PersonIcon aria-hidden="true" /> {params.sender ?? ''}
          </div>
          <div>订单号: {shownId(String(params.orderId ?? ''))}</div>
        </section>
        <section className="detail-section" role="radiogroup">
          {reasons.map(([key, text]) => (
            <label key={key} className="detail-row">
              <span>{text}</span>
              <input type="radio" name="complain" value={key} checked={chosen === key} onChange={() => setChosen(key)} />
            </label>
          ))}
        </section>
        <div className="detail-buttons">
          <button type="button" className="detail-button" disabled={chosen === null} onClick={submit}>
            提交
          </button>
        </div>
      </div>
    </div>
  );
}
