// A unit misread turns 60 grams into 60 dl without a word, so a save of more than 2 000 kcal
// asks first, in the amount and unit the user typed.
import { plainDecimal, readAmount } from '../shared/amount';
import { askConfirm } from '../ui/alerts';
import { byId, inputById } from '../ui/dom';

export const ASK_ABOVE_KCAL = 2000;

export interface KcalSave {
  /** The amount field's text as typed. */
  amount: string;
  /** The amount field's label: the unit. */
  unit: string;
  name: string;
  /** The whole kcal the save would store; undefined when the form cannot tell. */
  kcal: number | undefined;
}

// The form's own labels start with a capital; inside the sentence they are plain words.
const FIXED_LABELS = new Set(['Gram', 'Stk', 'Porsjon(er)']);

/** "60 dl Havregryn er 8390 kcal. Stemmer det?", also from the unit "dl (38 g)". */
export function kcalQuestion(s: KcalSave & { kcal: number }): string {
  // The weight in brackets ("(38 g)") is the unit row's help, not the unit's name.
  const named = s.unit.replace(/\s*\(\d[^()]*\)$/, '');
  const unit = FIXED_LABELS.has(named) ? named.toLowerCase() : named;
  return `${s.amount.trim()} ${unit} ${s.name} er ${plainDecimal(s.kcal)} kcal. Stemmer det?`;
}

/** The kcal of `amount` for a saved entry that holds `kcal` in `savedAmount`. */
export function scaledKcal(kcal: string, savedAmount: string, amount: string): number | undefined {
  const [k, from, to] = [kcal, savedAmount, amount].map((t) => readAmount(t));
  if (k === undefined || from === undefined || to === undefined || !(from > 0)) return undefined;
  return Math.round((k * to) / from);
}

export interface KcalGuard {
  /** True when the save may go on: small enough, already asked for this amount, or confirmed. */
  allows(s: KcalSave): boolean;
  /** A form opened anew asks afresh. */
  forget(): void;
}

/** One form's question, asked once for each amount: a second tap on the same amount saves. */
export function kcalGuard(ask: (question: string) => boolean = askConfirm): KcalGuard {
  let asked: string | undefined;
  return {
    allows(s) {
      if (s.kcal === undefined || !(s.kcal > ASK_ABOVE_KCAL)) return true;
      const key = `${s.amount.trim()}\n${s.kcal}`;
      if (key === asked) return true;
      asked = key;
      return ask(kcalQuestion({ ...s, kcal: s.kcal }));
    },
    forget: () => void (asked = undefined),
  };
}

/**
 * Whether a form's save may go on, read off its amount field (whose label is the unit) and its
 * name field; on "Nei" the amount is selected, to be put right.
 */
export function kcalAllows(
  guard: KcalGuard,
  amountId: string,
  nameId: string,
  kcalOf: (amount: string) => number | undefined,
): boolean {
  const field = inputById(amountId);
  const amount = field.value;
  const ok = guard.allows({
    amount,
    unit: byId(`${amountId}-label`).textContent ?? '',
    name: inputById(nameId).value,
    kcal: kcalOf(amount),
  });
  if (!ok) {
    field.focus();
    field.select();
  }
  return ok;
}
