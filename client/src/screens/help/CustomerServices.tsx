/*
 * Shows the help centre: fixed questions that expand in place, entries to further explanation
 * pages, and two buttons that call the hotline. The index of the expanded question is its one
 * piece of state. Both call buttons go through the same helper, and going back runs a handler that
 * notifies the order list before the screen's default back step.
 */
import { useState } from 'react';
import { app, CUSTOMER_SERVICE_HOTLINE } from '../../app';
import { useBack, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { groupHotline } from './parts/contact';
import './help.css';
import { ForwardIcon } from '../../ui/icons';
import { fire, openWebView, openWindowNoAutoShow } from '../pages';

/**
 * The question text is also the React key of its entry, so no two entries may share the same q.
 */
const QUESTIONS = [
  {
    q: '取消订单后，已付的费用如何退还？',
    a: '已支付的订单取消后，费用将按原支付方式退回：余额支付的即时退回账户余额，支付宝或微信支付的一般在1至3个工作日内原路退回。',
  },
  {
    q: '配送出现问题或物品损坏怎么办？',
    a: '请第一时间拨打客服电话，或在订单详情中提交投诉。客服核实情况后，将按平台的赔偿规则为您处理。',
  },
];

function callHotline(): void {
  // The second argument is the question put to the user before dialling. The result is dropped, so
  // nothing here depends on whether the call was made.
  void app.callPhone(CUSTOMER_SERVICE_HOTLINE, '是否拨打客服热线？');
}

/** The help centre: common questions, the entries to the explanations and the customer service hotline. */
export default function CustomerServices() {
  const screen = useScreen();
  // Index into QUESTIONS of the expanded answer, or null when all are collapsed. Holding a single
  // index keeps at most one answer open: clicking entry 1 while 0 is open stores 1, and clicking 1
  // again stores null.
  const [open, setOpen] = useState<number | null>(null);

  // Leaving the help centre reloads the unfinished order list.
  useBack(() => {
    fire('orderList', 'refresh');
    screen.defaultBack();
  });

  return (
    <div className="help-page">
      <Header title="帮助中心" />
      <button type="button" className="cs-banner" onClick={callHotline} aria-label="拨打客服热线">
        <img src="images/help/banner.svg" alt="Rendo客送客服中心" />
      </button>
      <h2 className="cs-heading">您可能遇到的问题</h2>
      <div className="cs-list">
        {QUESTIONS.map((item, i) => (
          <div key={item.q}>
            <button type="button" className="cs-item" aria-expanded={open === i} onClick={() => setOpen(open === i ? null : i)}>
              <span>{item.q}</span>
              <ForwardIcon className={`cs-arrow ${open === i ? 'open' : ''}`} aria-hidden="true" />
            </button>
            {open === i && <div className="cs-answer">{item.a}</div>}
          </div>
        ))}
      </div>
      <div className="cs-list">
        <button type="button" className="cs-item" onClick={() => openWindowNoAutoShow('price_explain', {})}>
          <span>计价方式</span>
          <ForwardIcon className="cs-arrow" aria-hidden="true" />
        </button>
        <button type="button" className="cs-item" onClick={() => openWebView('send_explain')}>
          <span>配送方式</span>
          <ForwardIcon className="cs-arrow" aria-hidden="true" />
        </button>
        <button type="button" className="cs-item" onClick={() => openWebView('question')}>
          <span>更多......</span>
          <ForwardIcon className="cs-arrow" aria-hidden="true" />
        </button>
      </div>
      <div className="cs-foot">
        <div>如有疑问可拨打客服电话</div>
        <button type="button" className="cs-hotline" onClick={callHotline}>
          <img src="images/help/phone.svg" alt="" />
          <span>{groupHotline(CUSTOMER_SERVICE_HOTLINE)}</span>
        </button>
      </div>
    </div>
  );
}
