/*
 * Checks the appointment rules against a fixed clock, so results do not depend on when the tests
 * run. The limits are taken from the exported constants, and stepping one millisecond past them
 * pins the bounds as inclusive.
 */
import { describe, expect, it } from 'vitest';
import { appointmentFault, FETCH_FROM, FETCH_TO, SEND_FROM, SEND_TO, sendFits } from './appointment';

const NOW = Date.UTC(2026, 0, 5, 2, 0);
/**
 * Two hours ahead lies well inside the pick-up window of 65 minutes to 13 hours 5 minutes, so the
 * delivery cases fail or pass on the delivery alone.
 */
const fetch = NOW + 2 * 3600_000;

describe('appointment times', () => {
  // Columns: case name, pick-up, delivery, advanced, expected toast; a null toast means accepted.
  it.each<[string, number | null, number | null, boolean, string | null]>([
    ['no pick-up chosen', null, null, false, '请先选择预约取件时间'],
    ['a simple appointment in its window', fetch, null, false, null],
    ['the earliest pick-up', NOW + FETCH_FROM, null, false, null],
    ['the latest pick-up', NOW + FETCH_TO, null, false, null],
    ['a pick-up one ms too soon', NOW + FETCH_FROM - 1, null, false, '预约取件时间已过期，请重新选择'],
    ['a pick-up one ms too late', NOW + FETCH_TO + 1, null, false, '预约取件时间已过期，请重新选择'],
    ['an advanced one without a delivery', fetch, null, true, '请选择预约送件时间'],
    ['an advanced one with both in their windows', fetch, fetch + SEND_FROM, true, null],
    ['the latest delivery', fetch, fetch + SEND_TO, true, null],
    ['a delivery too soon after the pick-up', fetch, fetch + SEND_FROM - 1, true, '请重新选择预约送件时间'],
    ['a delivery too late', fetch, fetch + SEND_TO + 1, true, '请重新选择预约送件时间'],
    ['a delivery is ignored by a simple appointment', fetch, fetch, false, null],
    ['an expired pick-up is said before a wrong delivery', NOW, NOW, true, '预约取件时间已过期，请重新选择'],
  ])('%s', (_what, f, s, advanced, fault) => {
    expect(appointmentFault(NOW, f, s, advanced)).toBe(fault);
  });

  it('a delivery fits the window the pick-up opens, bounds included', () => {
    expect([SEND_FROM - 1, SEND_FROM, SEND_TO, SEND_TO + 1].map((d) => sendFits(fetch, fetch + d))).toEqual([false, true, true, false]);
  });
});
