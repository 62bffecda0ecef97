/*
 * Exercises the push client against a sandbox server running in the same process, then the banner
 * that shows local notifications. Messages travel from the server's hub over the event stream to
 * the receive listeners, while a tap on the banner travels through the tap listeners instead.
 * Listeners and banner state live at module level, so they outlast a test unless undone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer } from '../../../../server/src/testing';
import { pushHub } from '../../../../server/src/domain/messages/push';
import { setFetch } from '../http';
import { NotificationBanner } from './NotificationBanner';
import { bannerState, showLocalNotification } from './notifications';
import { getClientInfo, onClick, onReceive, type PushMessage } from './push';

/**
 * Unsubscribe functions collected by the tests; splice empties the list as it hands them over, so
 * none runs twice.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  stops.splice(0).forEach((s) => s());
  bannerState.set([]);
});

describe('push client', () => {
  it('keeps one client id per installation', () => {
    // 16 random bytes at two hex digits each give the 32 characters matched below.
    const id = getClientInfo().clientid;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(getClientInfo().clientid).toBe(id);
  });

  it('receives what the sandbox server pushes to its client id, while someone listens', async () => {
    const server = testServer();
    setFetch(server.fetch);
    const id = getClientInfo().clientid;
    const got: PushMessage[] = [];
    const stop = onReceive((m) => got.push(m));
    // onReceive returns before the stream is open, so the send has to wait until the hub counts
    // this client.
    await waitFor(() => expect(pushHub(server.ctx).connections(id)).toBe(1));
    pushHub(server.ctx).send(id, { title: '订单已送达', content: '请查收', payload: '{"orderId":"9"}' });
    await waitFor(() => expect(got).toEqual([{ title: '订单已送达', content: '请查收', payload: '{"orderId":"9"}' }]));
    // Removing the last listener aborts the stream, which the hub then sees as a closed
    // connection.
    stop();
    await waitFor(() => expect(pushHub(server.ctx).connections(id)).toBe(0));
  });
});

describe('local notifications', () => {
  it('show as a banner whose tap hands the message to the tap listeners', async () => {
    const taps: PushMessage[] = [];
    stops.push(onClick((m) => taps.push(m)));
    render(<NotificationBanner />);
    act(() => showLocalNotification({ title: '新订单消息', content: '配送员已接单', payload: '{"orderId":"5"}' }));
    fireEvent.click(screen.getByRole('button', { name: '通知：新订单消息' }));
    expect(taps).toEqual([{ title: '新订单消息', content: '配送员已接单', payload: '{"orderId":"5"}' }]);
    expect(screen.queryByRole('button', { name: /通知/ })).toBeNull();
  });

  it('go away by themselves', () => {
    // Fake timers must be in place before the notification is shown, or its timer would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      render(<NotificationBanner />);
      act(() => showLocalNotification({ title: '提醒', content: '', payload: '' }));
      expect(screen.getByRole('button', { name: '通知：提醒' })).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(6000);
      });
      expect(screen.queryByRole('button', { name: '通知：提醒' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
