/*
 * Pins the order and texts of the registration checks and what passes as an email address, without
 * a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { checkNewUser, validateEmail, type NewUser } from './register';

const ok: NewUser = {
  NewUserUsername: 'kari',
  NewUserEmailaddress: 'kari@example.no',
  NewUserPassword: 'abcdef',
  NewUserPasswordAgain: 'abcdef',
};

describe('registration checks', () => {
  // Each row spoils a valid user; the first empties both name and address, yet only the name's
  // message comes.
  it.each([
    [{ NewUserUsername: '', NewUserEmailaddress: '' }, 'Oppgi brukernavn'],
    [{ NewUserEmailaddress: '' }, 'Oppgi epostadresse'],
    [{ NewUserEmailaddress: 'kari@example' }, 'Oppgi en gyldig epostadresse'],
    [{ NewUserPassword: 'abcde', NewUserPasswordAgain: 'abcde' }, 'Oppgi passord med minst 6 tegn'],
    [{ NewUserPasswordAgain: 'abcdeg' }, 'Bekreftet passord er ikke likt med passord'],
    [{}, undefined],
  ])('%o gives %s, the first failing check only', (change, message) => {
    expect(checkNewUser({ ...ok, ...change })).toBe(message);
  });

  it.each([
    ['kari@example.no', true],
    ['min adresse er kari@example.no', true],
    ['kari@example', false],
    ['kari @example.no', false],
    ['@example.no', false],
    ['kari@.no', false],
  ])('validateEmail(%j) is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});
