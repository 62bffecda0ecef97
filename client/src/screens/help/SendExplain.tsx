/*
 * Shows fixed text about three ways of delivery, one card each, inside an InfoPage. Prices and
 * distances are literal wording here, not read from a price model.
 */
import { InfoPage } from './parts/InfoPage';

/** The delivery kinds: merge, dedicated and appointment delivery. */
export default function SendExplain() {
  // The page test expects 2, 0 and 2 list items in these cards, and both spellings of each
  // discount, such as 88% and 8.8折.
  return (
    <InfoPage title="配送说明">
      <section className="help-card">
        <h2>拼单配送</h2>
        <p>系统将路线相近的订单合并，由同一位配送员顺路配送。配送范围在50公里以内，30分钟至3小时送达。</p>
        <ul>
          <li>
            小件、中件物品按市场价的88%计价，即<span className="help-em">8.8折</span>；
          </li>
          <li>
            大件、超大件物品按市场价的90%计价，即<span className="help-em">9折</span>。
          </li>
        </ul>
      </section>
      <section className="help-card">
        <h2>专人配送</h2>
        <p>一位配送员只为您的一个订单服务，取件后直接送达。配送范围在20公里以内，30分钟至1.5小时送达，按市场价计价。</p>
      </section>
      <section className="help-card">
        <h2>预约配送</h2>
        <ul>
          <li>普通预约：预约配送员上门取件的时间，价格与专人配送相同；</li>
          <li>
            高级预约：同时预约取件时间和送达时间，按专人配送价格的<span className="help-em">1.5倍</span>计价。
          </li>
        </ul>
        <p className="help-note">注：大件物品的搬运事宜，请与配送员协商。</p>
      </section>
    </InfoPage>
  );
}
