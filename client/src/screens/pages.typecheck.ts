/**
 * Compile-time checks of the typed catalogue: `npm run typecheck` fails when one of the marked lines
 * compiles, so a wrong id, a missing or mistyped parameter or a wrong payload stays an error.
 * Never run; only type-checked.
 */
import { fire, openMapWindow, openWebView, openWindow, openWindowNoAutoShow, usePageEvent, useScreenOf } from './pages';

export function openings(): void {
  openWindow('orderDetail', { orderId: '42' });
  openWebView('orderList');
  openWindowNoAutoShow('call_pay', {
    data: {
      starter: { name: '', phonenumber: '', addressName: '', addressDetail: '', longitude: 0, latitude: 0 },
      vehicle: 'CAR',
      quickcallType: 'BUY',
      tip: '',
      remark: '',
    },
    demand_name: '',
    totalPrice: '8',
  });
  openMapWindow('map', { html: 'senderAddress' });

  // @ts-expect-error an id the catalogue does not hold
  openWindow('orderDetails', { orderId: '42' });
  // @ts-expect-error a page path is no id
  openWebView('views/order/orderList');
  // @ts-expect-error the order detail needs its order id
  openWindow('orderDetail');
  // @ts-expect-error a parameter of the wrong type
  openWindow('orderDetail', { orderId: 42 });
  // @ts-expect-error a parameter the screen does not take
  openWindow('validateSender', { orderId: '1', sender: 'x' });
  // @ts-expect-error openWebView opens only screens without parameters
  openWebView('pay');
  // @ts-expect-error a screen without parameters takes none
  openWindowNoAutoShow('SEO', {});
  // @ts-expect-error the map answers only windows that hear reLonLatAddress
  openMapWindow('map', { html: 'orderList' });
}

export function events(): void {
  fire('orderList', 'refresh');
  fire('pay', 'choose', { couponId: '1', couponPrice: '5' });
  fire('main-subpage/index', 'changeCity', { cityName: '杭州市' });

  // @ts-expect-error the window does not hear this event
  fire('orderList', 'choose', { couponId: '1', couponPrice: '5' });
  // @ts-expect-error a payload of the wrong shape
  fire('pay', 'choose', { couponId: 1, couponPrice: '5' });
  // @ts-expect-error the payload is missing
  fire('pay', 'choose');
  // @ts-expect-error refresh carries no payload
  fire('orderList', 'refresh', { now: true });
  // @ts-expect-error no window with that id
  fire('orderlist', 'refresh');
}

export function useListeners(): void {
  usePageEvent('pay', 'choose', (p) => {
    const id: string = p.couponId;
    // @ts-expect-error the payload has no such field
    void p.price;
    void id;
  });
  // @ts-expect-error the order form hears no refresh
  usePageEvent('order', 'refresh', () => {});
  // @ts-expect-error the handler expects another payload
  usePageEvent('order', 'goods', (p: { data: string }) => void p);

  const screen = useScreenOf('pay');
  const type: 'TO' | 'SO' | 'AO' | 'AOA' = screen.params.orderType;
  // @ts-expect-error the preview screen has no such parameter
  void screen.params.orderId;
  void type;
}
