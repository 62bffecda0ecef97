import { showLocalNotification } from '../../../platform/device/notifications';
import { onClick, onReceive } from '../../../platform/device/push';
import { openWindow } from '../../pages';

/** The order a notification's payload names, or undefined when the payload is not a JSON object with an `orderId`. */
function orderIdOfPayload(payload: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!data || typeof data !== 'object') return undefined;
  const orderId: unknown = 'orderId' in data ? data.orderId : undefined;
  return typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : undefined;
}

/**
 * The app's push handling: a message received while the app runs becomes a local notification (silent
 * state messages do not); a tapped notification opens the order it names. Returns the function that stops
 * listening.
 */
export function listenForPush(): () => void {
  const stopReceiving = onReceive((message) => {
    // A message without title and text only carries a new state for the open windows.
    if (message.title === '' && message.content === '') return;
    showLocalNotification({ title: message.title, content: message.content, payload: message.payload ?? '' });
  });
  const stopTaps = onClick((message) => {
    const orderId = orderIdOfPayload(message.payload ?? '');
    if (orderId !== undefined) openWindow('orderDetail', { orderId });
  });
  return () => {
    stopReceiving();
    stopTaps();
  };
}
