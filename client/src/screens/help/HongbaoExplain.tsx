/*
 * Renders the fixed coupon rules as numbered cards inside the shared information page layout, one
 * bullet list per question.
 */
import { NumberedCard, InfoPage } from './parts/InfoPage';

/**
 * The array order sets the badges, index plus one. Questions, and rules within a question, are
 * React keys, so they must stay distinct.
 */
const QUESTIONS = [
  {
    q: '如何获得红包？',
    rules: ['新用户注册成功后，即可获得首单红包；', '节假日期间，平台向所有注册用户发放节日红包；', '下单越多，获得额外红包的机会越多。'],
  },
  {
    q: '如何使用红包？',
    rules: [
      '红包仅限支付订单时使用；',
      '每个订单只能使用一个红包；',
      '每个红包只能使用一次，不可叠加使用，也不可拆分使用；',
      '设有最低订单金额的红包，订单金额达到该金额后方可使用；',
      '红包不找零，红包金额大于订单金额时，该订单按0.01元支付。',
    ],
  },
  {
    q: '取消订单后，红包会退还吗？',
    rules: ['订单未支付时取消，红包退还到您的账户，可再次使用；', '订单已支付后取消，红包不予退还。'],
  },
];

/** The coupon rules: how coupons are obtained, used and returned. */
export default function HongbaoExplain() {
  return (
    <InfoPage title="红包说明">
      {QUESTIONS.map((item, i) => (
        <NumberedCard key={item.q} n={i + 1} title={item.q}>
          <ul>
            {item.rules.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        </NumberedCard>
      ))}
    </InfoPage>
  );
}
