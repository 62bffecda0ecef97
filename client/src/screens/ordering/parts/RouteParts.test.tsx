/*
 * Drives the stop list with pointer events as a finger would, and checks both the classes shown
 * during the drag and the call made at its end. Row positions are faked, because the drag needs a
 * layout to find its target.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AddressChoice } from '../../../../../contract/address';
import { StopList } from './RouteParts';

/**
 * The index keeps the stops' phone numbers and longitudes apart; index 1 lies at 120.01. It is
 * passed directly to `map`, which supplies name and index.
 */
const stop = (name: string, i: number): AddressChoice => ({
  name,
  phonenumber: `1390000000${i}`,
  addressName: '',
  addressDetail: '',
  longitude: 120 + i / 100,
  latitude: 30,
  addressId: '',
  poiName: name,
});

describe('the stop list', () => {
  it('hears a finger dragging the first stop past the second, and no drop when it is let go where it was', () => {
    const onDrop = vi.fn();
    const { container } = render(
      <StopList stops={['甲', '乙', '丙'].map(stop)} onMove={() => {}} onRemove={() => {}} onEdit={() => {}} onDrop={onDrop} />,
    );
    // Rows of 60 px, one below the other, as jsdom lays out nothing.
    container.querySelectorAll('li').forEach((li, i) => (li.getBoundingClientRect = () => ({ top: i * 60, height: 60 }) as DOMRect));
    const handle = container.querySelector('[data-drag-handle="0"]')!;
    // The same pointer id is spread into each event, so that they form one gesture.
    const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
    fireEvent.pointerDown(handle, { ...touch, clientY: 30 });
    fireEvent.pointerMove(handle, { ...touch, clientY: 60 });
    // 80 px below the start, at 110, which is inside the second row's 60 to 120.
    fireEvent.pointerMove(handle, { ...touch, clientY: 110 });
    expect(container.querySelector('.route-stop-dragging')).toBe(container.querySelectorAll('li')[0]);
    // The rows keep their order in the page during the drag; only their classes tell which is
    // moved and which is the target.
    expect(container.querySelector('.route-stop-target')).toBe(container.querySelectorAll('li')[1]);
    fireEvent.pointerUp(handle, { ...touch, clientY: 110 });
    expect(onDrop).toHaveBeenCalledWith(0, 1);
    expect(container.querySelector('.route-stop-dragging')).toBeNull();
    // A press at 30 released at 50 stays inside the first row, so the count below is still the one
    // from the first drag.
    fireEvent.pointerDown(handle, { ...touch, clientY: 30 });
    fireEvent.pointerUp(handle, { ...touch, clientY: 50 });
    expect(onDrop).toHaveBeenCalledTimes(1);
  });
});
