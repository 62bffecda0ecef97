/*
 * Renders a help article about quick calls whose single data-driven part is the fee list. The fees
 * come straight from the store under phone_call_price_map; nothing here requests them, so the list
 * shows whatever was stored before this render.
 */
import { Fragment } from 'react';
import { app, CUSTOMER_SERVICE_HOTLINE, store } from '../../app';
import { Header } from '../../ui/Header';
import './quickcall.css';

/** What a quick call is, how to make one, advice, and the call fees stored for the customer's area. */
export default function CallPriceExplain() {
  // A missing map becomes an empty object, so the price paragraph stays empty. Entries are laid
  // out two to a line: the break follows the odd indexes 1, 3 and so on.
  const prices = Object.entries(store.get('phone_call_price_map') ?? {});
  return (
    <div className="qc-page">
      <Header title="一键呼叫说明" />
      <div className="qc-scroll">
        <article className="qc-article">
          <h3>什么是一键呼叫？</h3>
          <p>
            一键呼叫帮您叫来附近带着所需车辆的配送员，为您代买、排队、配送、搬运、代驾或办理其他事情。您只需支付呼叫费，可另外给配送员一份服务费。
          </p>
          <h3>一键呼叫怎么操作？</h3>
          <p>1. 选择或新建呼叫地址；2. 选择车型；3. 选择呼叫需求并填写备注；4. 选择服务费；5. 确认信息并支付，等待配送员接单。</p>
          <h3>相关建议与说明</h3>
          <p>
            服务费请与配送员事先商定，代买的商品费用请当面结清。如对服务有任何不满，请拨打投诉电话 {CUSTOMER_SERVICE_HOTLINE}
            。配送员长时间未接单时，您可以重新呼叫或取消并退款。
          </p>
          <h3>价格说明</h3>
          <p data-testid="price-list">
            {prices.map(([code, fee], i) => (
              <Fragment key={code}>
                {app.carType(code)}: ￥{fee}
                {i % 2 === 1 ? <br /> : ' '}
              </Fragment>
            ))}
          </p>
          <p>如有其他问题或建议，欢迎通过“我的”中的意见反馈告诉我们。</p>
        </article>
      </div>
    </div>
  );
}
