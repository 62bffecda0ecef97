import type { RewardRates } from '../../../../../contract/promotion';
import { yuanText } from '../../../app';
import '../promotion.css';

/** Figures of the sign-up screen's explanation before the rates have arrived. */
const INITIAL = { customerFirstOrderReward: 8, customerOrderReward: 0.03, senderFirstTaskReward: 8, senderTaskReward: 0.03 };

/** A rate as the explanation shows it: as the server sends it, without trailing zeros (8, 0.03). */
const figure = (yuan: number | undefined) => (yuan === undefined ? '--' : String(Number(yuanText(yuan))));

/**
 * The reward explanation. `signUp`: items 2 and 4 show only when their rate is above 0; otherwise every
 * item shows with the server's rate ("--" until it has arrived).
 */
export function RewardExplanation({ rates, signUp = false }: { rates: RewardRates | null; signUp?: boolean }) {
  const r: Partial<RewardRates> = rates ?? (signUp ? INITIAL : {});
  const items = [
    {
      head: `用户首单${figure(r.customerFirstOrderReward)}元奖励：`,
      text: '邀请好友注册用户，注册成功后并完成首单可获得奖励',
      shown: true,
    },
    {
      head: `用户每单${figure(r.customerOrderReward)}元奖励：`,
      text: '用户在完成首单以后每完成一单都可获得奖励',
      shown: !signUp || (rates?.customerOrderReward ?? 0) > 0,
    },
    {
      head: `配送员首单${figure(r.senderFirstTaskReward)}元奖励：`,
      text: '邀请好友注册配送员，注册成功后并完成首单可获得奖励',
      shown: true,
    },
    {
      head: `配送员每单${figure(r.senderTaskReward)}元奖励：`,
      text: '配送员在完成首单以后每完成一单都可获得奖励',
      shown: !signUp || (rates?.senderTaskReward ?? 0) > 0,
    },
  ];
  let n = 0;
  return (
    <section className="seo-explain" aria-label="奖励说明">
      <h2 className="seo-explain-title">奖励说明</h2>
      <ol className="seo-explain-list">
        {items.map((item) =>
          item.shown ? (
            <li key={item.head.slice(0, 4)} className="seo-explain-item" data-n={++n}>
              <b>{item.head}</b>
              {item.text}
            </li>
          ) : null,
        )}
      </ol>
      <p className="seo-explain-note">备注：获取的奖励可提现，不同区域奖励金额可能会有所不同，请以实际到账的金额为准。</p>
    </section>
  );
}
