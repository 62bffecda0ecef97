import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, openScreen, screen, startApp, waitFor } from '../../../test/harness';
import { payingCustomer, recordOpenings } from '../../../test/paying';
import { usePageEvent } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { resolveScreen } from '../catalogue';
import { addCoupon } from '../../../../server/test/paymentFixture';
import { couponAmountText, thresholdText } from './parts/CouponCard';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the coupon card', () => {
  // The minimum is given in yuan; 0 means no minimum and gets a wording of its own.
  it.each([
    [0, '满任意金额可用'],
    [5, '满5元可用'],
    [8, '满8元可用'],
    [20, '满20元可用'],
    [12.5, '满12.5元可用'],
  ])('a minimum of %s reads "%s"', (min, text) => {
    expect(thresholdText(min)).toBe(text);
  });

  it.each([
    [5, '5'],
    [2.5, '2.5'],
    [0.01, '0.01'],
    [5.0, '5'],
  ])('an amount of %s is written %s', (yuan, text) => {
    expect(couponAmountText(yuan)).toBe(text);
  });
});

describe('choosing a coupon for the preview', () => {
  it('lists the fitting coupons with the chosen one marked; a tap sends "choose" to the preview and goes back', async () => {
    const heard: unknown[] = [];
    // A bare "pay" window that only records the "choose" events it hears, so the test sees exactly
    // what the chooser sends.
    function Preview() {
      usePageEvent('choose', (p) => heard.push(p));
      return <div>preview</div>;
    }
    const { server } = startApp();
    const { me } = payingCustomer(server);
    // 250 fen is the '2.5' expected in the event below.
    const merge = addCoupon(server.ctx, me.id, { scope: 'merge', amountFen: 250, name: '拼单红包' });
    const common = addCoupon(server.ctx, me.id, { amountFen: 500, name: '新人红包' });
    // Its scope is direct orders, so a chooser opened for a merge order must leave it out.
    addCoupon(server.ctx, me.id, { scope: 'direct', name: '直发红包' });
    // Only 'pay' is replaced; other ids, the chooser among them, still resolve to their real
    // screens.
    windows.setResolver((id) => (id === 'pay' ? Preview : resolveScreen(id)));
    act(() => void windows.open({ id: 'pay', path: 'views/pay/pay' }));
    const w = await openScreen('chooseRedPacket', { orderPrice: 12, couponId: String(common), couponType: 'merge' });
    await w.findByText('拼单红包');
    expect(w.queryByText('直发红包')).toBeNull();
    expect(w.getByText('限拼单使用')).toBeTruthy();
    expect(w.getByRole('radio', { name: '新人红包' }).getAttribute('aria-checked')).toBe('true');
    expect(w.getByRole('radio', { name: '拼单红包' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(w.getByText('拼单红包'));
    expect(heard).toEqual([{ couponId: String(merge), couponPrice: '2.5' }]);
    await waitFor(() => expect(windows.isOpen('chooseRedPacket')).toBe(false));
  });
});

describe('the coupon list and history', () => {
  it('lists every usable coupon; "去使用" opens the order form, the footer the history and the explanation', async () => {
    const { server } = startApp();
    const { me } = payingCustomer(server);
    addCoupon(server.ctx, me.id, { name: '新人红包' });
    // 2000 fen is the 20 yuan of "满20元可用" below.
    addCoupon(server.ctx, me.id, { scope: 'direct', name: '直发红包', minFen: 2000 });
    // The time of use marks this coupon as used, so the list must not show it.
    addCoupon(server.ctx, me.id, { usedAt: 1, name: '用过的' });
    const opened = recordOpenings(['order', 'redPacketHistory', 'hongbaoExplain']);
    const w = await openScreen('redPacketList');
    await w.findByText('直发红包');
    expect(w.getByText('满20元可用')).toBeTruthy();
    expect(w.queryByText('用过的')).toBeNull();
    fireEvent.click(w.getAllByRole('button', { name: '去使用' })[0]);
    fireEvent.click(w.getByText('查看红包记录'));
    fireEvent.click(w.getByText('红包说明'));
    // Recording starts before the list is opened, so the list's own opening comes first. The rest
    // follow in the order of the clicks.
    expect(opened.map((o) => o.id)).toEqual(['redPacketList', 'order', 'redPacketHistory', 'hongbaoExplain']);
  });

  it('the history stamps used and expired coupons, faded, page by page', async () => {
    const { server } = startApp();
    const { me } = payingCustomer(server);
    // Five used coupons fill the first page exactly, which leaves the expired one for the second.
    for (let i = 0; i < 5; i += 1) addCoupon(server.ctx, me.id, { usedAt: 10_000 + i, name: `用过${i}` });
    addCoupon(server.ctx, me.id, { expiresAt: 500, name: '过期的' });
    // Neither used nor expired, so the history must not show it even after the last page.
    addCoupon(server.ctx, me.id, { name: '还能用' });
    const w = await openScreen('redPacketHistory');
    await w.findByText('用过4');
    // Exactly five: the expired coupon is not loaded yet.
    expect(w.getAllByText('已使用')).toHaveLength(5);
    expect(document.querySelectorAll('.coupon-card-faded')).toHaveLength(5);
    // The footer has the role "status", and a click on it asks for the next page.
    fireEvent.click(screen.getByRole('status'));
    await w.findByText('过期的');
    expect(w.getByText('已过期')).toBeTruthy();
    expect(w.queryByText('还能用')).toBeNull();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('没有了~'));
  });
});
