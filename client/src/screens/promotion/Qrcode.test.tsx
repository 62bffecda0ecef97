/*
 * Opens the promotion code screen against the test server with the drawing function mocked, and
 * checks what would be drawn. The link travels through the store, under the key "seo", so each
 * test controls it by leaving it out, setting it or making the server refuse it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown, openScreen, startApp, waitFor } from '../../../test/harness';
import { signInPromoter } from '../../../test/promoter';
import { store } from '../../app/store';
import { drawQrCode } from '../../platform/device/qrcode';

// The mock returns a resolved promise because the screen chains catch and finally on it and shows
// itself in the latter. Vitest hoists this call above the imports, so the screen gets the mock
// too.
vi.mock('../../platform/device/qrcode', () => ({ drawQrCode: vi.fn(() => Promise.resolve()) }));

// One mock serves all the tests; calls left over from an earlier one would spoil the counts below.
beforeEach(() => vi.mocked(drawQrCode).mockClear());
// A link left in the store would let the next test skip the fetch.
afterEach(() => store.remove('seo'));

describe('promotion code', () => {
  it('fetches a missing link first, then draws it at 170 px, black on white, level H', async () => {
    const { server } = startApp();
    await signInPromoter(server);
    await openScreen('qrcode', {}, { hidden: true });
    await waitFor(() => expect(isShown('qrcode')).toBe(true));
    const link = store.get('seo');
    expect(link).toMatch(/\/spread\/[0-9a-f]{16}$/);
    expect(drawQrCode).toHaveBeenCalledTimes(1);
    // slice(1) drops the canvas element, the first argument.
    expect(vi.mocked(drawQrCode).mock.calls[0].slice(1)).toEqual([link, { size: 170, dark: '#000000', light: '#ffffff', level: 'H' }]);
  });

  it('draws a stored link at once', async () => {
    const { server } = startApp();
    await signInPromoter(server);
    store.set('seo', 'http://localhost:8080/spread/abc');
    await openScreen('qrcode', {}, { hidden: true });
    await waitFor(() => expect(drawQrCode).toHaveBeenCalledTimes(1));
    expect(vi.mocked(drawQrCode).mock.calls[0][1]).toBe('http://localhost:8080/spread/abc');
  });

  it('shows itself with "暂无推广码" when the server refuses the link', async () => {
    const { server } = startApp();
    await signInPromoter(server);
    server.ctx.db.prepare("UPDATE businessmen SET status = 'ALREADY_APPLIED'").run();
    const w = await openScreen('qrcode', {}, { hidden: true });
    await waitFor(() => expect(isShown('qrcode')).toBe(true));
    expect(w.getByText('暂无推广码')).toBeTruthy();
    expect(drawQrCode).not.toHaveBeenCalled();
  });
});
