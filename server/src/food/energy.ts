// Whether a food's energy agrees with its nutrients, by the Atwater factors: 4 kcal per gram of
// carbohydrate and protein, 9 per gram of fat, 7 per gram of alcohol. The seed's data test and
// the check of contributed foods both use it, with tolerances of their own.

export interface Nutrients {
  carbs: number;
  protein: number;
  fat: number;
}

/** How far the stated kcal may be from the figures: a share of the kcal, but never less than a floor. */
export interface Tolerance {
  share: number;
  floor: number;
}

/** The seed's figures are typical values from the national tables, so they must agree closely. */
export const SEED_TOLERANCE: Tolerance = { share: 0.12, floor: 15 };

export const atwaterKcal = (n: Nutrients): number => 4 * n.carbs + 4 * n.protein + 9 * n.fat;

// Drinks carry their strength in the name ("Øl, pils, 4,7 vol %"); people write "4.7 % vol" too.
const STRENGTH = /(\d+(?:[.,]\d+)?) ?(?:vol ?%|% ?vol)/i;

/** The alcohol strength a name states, in per cent by volume; undefined when it states none. */
export function alcoholVolPercent(name: string): number | undefined {
  const match = STRENGTH.exec(name);
  const strength = match ? Number(match[1].replace(',', '.')) : NaN;
  return strength >= 0 && strength <= 100 ? strength : undefined;
}

/** 0.79 g ethanol per vol % in 100 g of a drink close to water's density, 7 kcal per gram. */
export const alcoholKcal = (volPercent: number): number => 7 * 0.79 * volPercent;

/** The energy of 100 g by its nutrients and the strength its name states. */
export const expectedKcal = (food: Nutrients & { name: string }): number =>
  atwaterKcal(food) + alcoholKcal(alcoholVolPercent(food.name) ?? 0);

/** The stated kcal lies outside low..high by more than the tolerance allows. */
export function energyOutside(kcal: number, low: number, high: number, t: Tolerance): boolean {
  const slack = Math.max(t.share * kcal, t.floor);
  return kcal < low - slack || kcal > high + slack;
}
