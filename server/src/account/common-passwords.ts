import { readFileSync } from 'node:fs';

// The 10 000 most common passwords of a public list (see SOURCES.md beside this file).
const LIST = new URL('./common-passwords.txt', import.meta.url);

let common: ReadonlySet<string> | undefined;

// Guessers try "Password" and "PASSWORD" as soon as "password", so case does not set one apart.
const fold = (password: string): string => password.normalize('NFC').trim().toLowerCase();

/** True when the password is one of the most common ones; the list is read once. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(
    readFileSync(LIST, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map(fold),
  );
  return common.has(fold(password));
}
