/*
 * Draws the body of the home tab and passes each tap on to a window. It keeps no state: the
 * pictures come in as `slides`, and the buttons call the app or the page helper directly. The
 * slider repeats by itself, so three pictures take 15 seconds for a full round.
 */
import { Swiper } from 'antd-mobile';
import { app } from '../../../app';
import { openWindowNoAutoShow } from '../../pages';

const SLIDE_MS = 5000;

/** The home tab below its header: the pictures, the entry to the orders, ordering and the quick call. */
export function HomeContent({ slides }: { slides: string[] }) {
  // The slides use their index as key because pictures are replaced in place: when a new `src`
  // arrives for position 1, its item stays mounted and only the image changes. This holds as long
  // as the order and number of slides stay the same.
  return (
    <div className="home-content">
      <Swiper className="home-slider" loop autoplay autoplayInterval={SLIDE_MS}>
        {slides.map((src, i) => (
          <Swiper.Item key={i}>
            <img className="home-slide" src={src} alt={`图片${i + 1}`} />
          </Swiper.Item>
        ))}
      </Swiper>

      <button type="button" className="home-orders" onClick={() => app.openRefreshOrderListPage()}>
        <img src="images/home/orders.svg" alt="" />
        <span className="home-orders-title">我的订单</span>
        <span className="home-orders-note">最快30分钟送达</span>
        <span className="home-chevron" aria-hidden="true" />
      </button>

      <div className="home-entries">
        <button type="button" className="home-entry home-entry-order" onClick={() => app.openOrderWindow()}>
          <img src="images/home/order.svg" alt="" />
          <span className="home-entry-title">我要下单</span>
          <span className="home-entry-words">
            <span>拼单</span>
            <span>价更低</span>
          </span>
        </button>
        <button type="button" className="home-entry home-entry-service" onClick={() => openWindowNoAutoShow('main-subpage/phoneCall')}>
          <img src="images/home/service.svg" alt="" />
          <span className="home-entry-title">便民服务</span>
          <span className="home-entry-words">
            <span>一键呼叫</span>
            <span>无所不能</span>
          </span>
        </button>
      </div>

      <div className="home-motto">
        <div>用未来的眼光看现在，</div>
        <div>什么困难都不是困难</div>
      </div>
    </div>
  );
}
