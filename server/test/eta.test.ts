/*
 * Pins the minutes shown to a waiting customer as a table of distance, speed and order state, and
 * checks that the speed comes from the settings.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/ordering';
import { etaMinutes } from '../src/domain/orders/eta';
import { readSettings } from '../src/settings';

describe('minutes until pick-up or delivery', () => {
  // Remaining metres, km/h, state → minutes: rounded up, at least one while moving, none while not.
  const CASES: Array<[number, number, OrderStatus, number | null]> = [
    [2500, 15, 'FETCHING', 10],
    [2501, 15, 'FETCHING', 11],
    [2500, 15, 'SENDER_VERIFIED', 10],
    [5000, 30, 'SENDING', 10],
    [1000, 15, 'RECEIVER_VERIFIED', 4],
    [10, 15, 'SENDING', 1],
    [0, 15, 'FETCHING', 1],
    [2500, 15, 'PAYED', null],
    [2500, 15, 'FETCHED', null],
    [2500, 15, 'FETCH_ABNORMAL', null],
    [2500, 15, 'SEND_ABNORMAL', null],
    [2500, 15, 'SENT', null],
    [2500, 15, 'CANCEL', null],
    [2500, 0, 'SENDING', null],
  ];
  // At 15 km/h a courier covers 250 m a minute, so 2500 m takes exactly 10 minutes and 2501 m
  // rounds up to 11. 10 m would be 0.04 minutes and 0 m none, yet both give 1. Speed 0 gives null
  // instead of dividing by zero.
  it.each(CASES)('%i m at %i km/h in %s: %s', (metres, speed, status, minutes) => {
    expect(etaMinutes(metres, speed, status)).toBe(minutes);
  });

  // The setting arrives as text, as environment variables do, and must come out as a number.
  it('the courier speed is a setting, 15 km/h unless set', () => {
    expect(readSettings({}).courierSpeedKmh).toBe(15);
    expect(readSettings({ RENDO_COURIER_SPEED_KMH: '20' }).courierSpeedKmh).toBe(20);
  });
});
