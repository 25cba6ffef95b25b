import type { NewUserBody } from '../../../contract/account';
import { passwordRefusal } from './password-rules';

export const NAME_TAKEN = 'Brukernavnet er opptatt. Velg et annet brukernavn.';
const MAX_NAME_LENGTH = 100;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The registration's test of an e-mail address (blanks around it aside); the profile uses it too. */
export const isEmailAddress = (text: string): boolean => EMAIL_SHAPE.test(text.trim());

/**
 * The checks of a registration, in the order the phone makes them, so an old or hand-made
 * client gets the same first message; those the phone does not make come last. Null when the
 * record may be stored.
 */
export function checkNewUser(u: NewUserBody): string | null {
  const name = u.NewUserUsername.trim();
  const email = u.NewUserEmailaddress.trim();
  if (name === '') return 'Oppgi brukernavn';
  if (name.length > MAX_NAME_LENGTH) return `Brukernavnet kan ha høyst ${MAX_NAME_LENGTH} tegn`;
  if (email === '') return 'Oppgi epostadresse';
  if (!isEmailAddress(email)) return 'Oppgi en gyldig epostadresse';
  if (u.NewUserPassword.length < 6) return 'Oppgi passord med minst 6 tegn';
  if (u.NewUserPassword !== u.NewUserPasswordAgain) {
    return 'Bekreftet passord er ikke likt med passord';
  }
  return passwordRefusal(u.NewUserPassword, name);
}
