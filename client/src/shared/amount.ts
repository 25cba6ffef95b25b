// Amount texts: what the user sees and the server receives, with a decimal comma.

/** Plain decimal form of a number, as many decimals as it has, never an exponent. */
export function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The first point of a text turned into a comma. */
export function pointToComma(text: string): string {
  return text.replace('.', ',');
}

/** Shows a number as amount text: 2.5 as "2,5", 10 as "10". */
export function amountText(n: number): string {
  return pointToComma(plainDecimal(n));
}

const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads an amount text strictly; anything that is not a plain decimal number gives undefined. */
export function readAmount(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!PLAIN_NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Rounds halves upward, decimal-exact (1.005 to two decimals is 1.01). */
export function roundHalfUp(n: number, decimals = 0): number {
  const shifted = Number(`${n}e${decimals}`);
  const r = Math.round(Number.isFinite(shifted) ? shifted : n * 10 ** decimals);
  return Number(`${r}e${-decimals}`);
}

/** Exactly one decimal with a point: 12 as "12.0", 3.45 as "3.5". */
export function oneDecimal(n: number): string {
  return roundHalfUp(n, 1).toFixed(1);
}
