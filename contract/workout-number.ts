// How the workout form reads its figures, in a module without schema code so the client may
// import it as a value: the server reads the minutes by the same rule, so the minutes it stores
// are the ones the form computed the kilocalories for.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A decimal number with a point; a comma is a thousands mark and is dropped ("1,5" is 15). */
export function readWorkoutNumber(text: string): number | undefined {
  const t = text.trim().replaceAll(',', '');
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
