/*
 * Feeds chooseLabels made-up labels, zooms and pixel positions, with no real map, and compares the
 * returned indices in order.
 */
import { describe, expect, it } from 'vitest';
import type { MapLabel } from '../../../../contract/map';
import { chooseLabels } from './mapLabels';

const label = (name: string, kind: MapLabel['kind'], x: number, y: number, fromZoom = 12): MapLabel => ({
  name,
  kind,
  lng: x,
  lat: y,
  fromZoom,
});
/** Pixel positions are the labels' own numbers in these cases. */
const at = (l: MapLabel) => ({ x: l.lng, y: l.lat });

describe('which names the map writes', () => {
  // Boxes are estimated from the text: 湖滨 at (50, 50) spans x 32 to 68 and 延安路 at (60, 55) begins
  // at 40.5, so they collide. The repeat at (150, 150) is about 141 pixels away, under the 260
  // limit; the one at (400, 50) is 350 away.
  it.each([
    ['every name with room', [label('湖滨', 'area', 50, 50), label('延安路', 'street', 200, 50)], 14, [0, 1]],
    ['not a name that would cover one before it', [label('湖滨', 'area', 50, 50), label('延安路', 'street', 60, 55)], 14, [0]],
    ['not a name before its zoom', [label('延安路', 'street', 50, 50, 15), label('湖滨', 'area', 300, 50)], 14, [1]],
    [
      'not the same street name close by again',
      [label('延安路', 'street', 50, 50), label('延安路', 'street', 150, 150), label('延安路', 'street', 400, 50)],
      16,
      [0, 2],
    ],
  ] as const)('%s', (_what, labels, zoom, chosen) => {
    expect(chooseLabels(labels, zoom, at)).toEqual(chosen);
  });

  it('writes no name out of view', () => {
    expect(chooseLabels([label('湖滨', 'area', 50, 50)], 14, () => null)).toEqual([]);
  });
});
