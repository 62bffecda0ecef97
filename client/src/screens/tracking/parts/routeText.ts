/** Metres as the route screens show them: kilometres with two decimals, cut off. */
export const distanceText = (metres: number): string => `${Math.floor(metres / 10) / 100}km`;
