import { cleanName } from '../text/clean';
import { isCommonPassword } from './common-passwords';

export const MAX_PASSWORD_LENGTH = 128;

/** More than 128 characters (code points); a huge text is not even counted. */
export const passwordTooLong = (password: string): boolean =>
  password.length > 2 * MAX_PASSWORD_LENGTH || [...password].length > MAX_PASSWORD_LENGTH;

// "Kari Nordmann" is "karinordmann" is " KARI NORDMANN ".
const folded = (text: string): string => cleanName(text).toLowerCase().replace(/\s+/g, '');

/** Why a new password may not be used, or null; after the phone's own checks of it. */
export function passwordRefusal(password: string, userName: string): string | null {
  if (passwordTooLong(password)) return `Passordet kan ha høyst ${MAX_PASSWORD_LENGTH} tegn`;
  if (folded(password) === folded(userName)) {
    return 'Passordet kan ikke være det samme som brukernavnet';
  }
  if (isCommonPassword(password)) {
    return 'Passordet er for vanlig. Velg et passord som er vanskeligere å gjette.';
  }
  return null;
}
