/*
 * Draws the two pop-ups of the home screen, for a coupon and for a client update. Neither keeps
 * state or closes itself: a tap only calls the given callback, and the parent must then stop
 * rendering the pop-up and release the mask.
 */
import type { VersionInfo } from '../../../../../contract/home';
import { CloseIcon } from '../../../ui/icons';

/** The popup of a new coupon, with the way to the coupon records. */
export function CouponPopup({ amount, onClose, onView }: { amount: number; onClose: () => void; onView: () => void }) {
  return (
    <div className="home-coupon" role="dialog" aria-label="红包">
      <img className="home-coupon-art" src="images/home/hongbao.svg" alt="" />
      <button type="button" className="home-coupon-close" aria-label="关闭" onClick={onClose}>
        <CloseIcon />
      </button>
      <div className="home-coupon-title">恭喜你获得红包</div>
      <div className="home-coupon-amount">{`${amount} 元`}</div>
      <a className="home-coupon-link" role="button" onClick={onView}>
        查看红包记录
      </a>
    </div>
  );
}

/** The offer of a newer client; a forced update cannot be refused. */
export function UpdatePopup({ update, onRefuse, onAccept }: { update: VersionInfo; onRefuse: () => void; onAccept: () => void }) {
  // Only the exact text 'YES' removes the refusing button; any other value leaves both. The home
  // screen uses the same comparison to lock its mask, so the two must change together.
  return (
    <div className="home-update" role="dialog" aria-label="升级提示">
      <div className="home-update-title">升级提示</div>
      <div className="home-update-text">亲~赏脸更新下呗？新版本好好用的哦~</div>
      <div className="home-update-buttons">
        {update.isForceUpdate !== 'YES' && (
          <button type="button" className="home-update-no" onClick={onRefuse}>
            不要
          </button>
        )}
        <button type="button" className="home-update-yes" onClick={onAccept}>
          好的
        </button>
      </div>
    </div>
  );
}
