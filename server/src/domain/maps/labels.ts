/** The names the sandbox base map shows: each street at the middle of its line, each place at its point. */
import type { MapLabel } from '../../../../contract/map';
import type { CityGazetteer, LngLat } from './gazetteer';

/**
 * The point halfway along a polyline (by its points' flat lengths: fine at street scale).
 * @internal
 */
export function midpointOf(line: readonly LngLat[]): LngLat {
  if (line.length === 1) return line[0];
  const lengths = line.slice(1).map((p, i) => Math.hypot(p[0] - line[i][0], p[1] - line[i][1]));
  let left = lengths.reduce((a, b) => a + b, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i]);
      return [line[i][0] + (line[i + 1][0] - line[i][0]) * t, line[i][1] + (line[i + 1][1] - line[i][1]) * t];
    }
    left -= lengths[i];
  }
  return line[0];
}

export function mapLabels(cities: readonly CityGazetteer[]): MapLabel[] {
  return cities.flatMap((city) => [
    ...city.streets.map((s): MapLabel => {
      const [lng, lat] = midpointOf(s.line);
      return { name: s.name, kind: 'street', lng, lat };
    }),
    ...city.places.map((p): MapLabel => ({ name: p.name, kind: 'place', lng: p.point[0], lat: p.point[1] })),
  ]);
}
