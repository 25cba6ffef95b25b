/**
 * Rounds halves upward. Scaling first and trimming the float noise keeps 1.15 from becoming 1.1
 * (1.15 * 10 is 11.499999999999998 in binary).
 */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(12));
  return Math.round(scaled) / factor;
}
