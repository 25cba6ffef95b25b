/*
 * Builds the form for entering a food that other users can find too. The function only lays out
 * markup: the fields, the barcode line and the submit button carry fixed ids, and no value is
 * read, checked or sent here. The section comes back hidden, as `screen` makes it.
 */
import { settings } from '../config';
import { el } from '../ui/dom';
import { button, field, header, screen, segment } from './common';

/**
 * Serves as both the link target and its visible text, so the two cannot differ.
 */
const SUPPORT_EMAIL = settings.supportEmail;

const text = (id: string) => el('input', { type: 'text', id, autocomplete: 'off' });
// The phone-number keyboard: digits with comma and point on every phone.
const figure = (id: string) => el('input', { type: 'tel', id, autocomplete: 'off' });

/**
 * The shared `NewFoodCountry` name lets the browser keep one choice at a time. The value is the
 * code, not the label: `table('dnk', 'Dan')` gives the id `NewFoodCountry_dnk` and the value
 * `dnk`. Exactly one call should pass `checked`, so that the form starts with a table chosen.
 */
const table = (code: string, label: string, checked = false) =>
  segment('NewFoodCountry', `NewFoodCountry_${code}`, code, label, checked);

export function RegNewFood(): HTMLElement {
  return screen(
    'RegNewFood',
    'page',
    header('Registrere ny matvare'),
    el(
      'div',
      { class: 'content-area form' },
      el(
        'p',
        { class: 'info-box' },
        'Både du og andre vil kunne søke opp denne matvaren. Legg derfor ikke inn egne private oppskrifter her (bruk oppskriftsdelen til det)',
      ),
      el('p', { id: 'NewFoodBarcode', hidden: true }),
      field('Beskrivelse (angi produsent først i beskrivelsen)', text('NewFoodName')),
      field(
        'Kilde (feks. pakken, en oppskriftsside på nett, matprodusenten)',
        text('NewFoodSource'),
      ),
      field('Kcal pr. 100 gram', figure('NewFoodKcalPr100Gram')),
      field('Gram fett', figure('NewFoodFat')),
      field('Gram protein', figure('NewFoodProtein')),
      field('Gram karbohydrat', figure('NewFoodKarbo')),
      field('Gram med andel sukker', figure('NewFoodSugar')),
      el('p', null, 'Legges i følgende matvaretabell'),
      el(
        'div',
        { id: 'NewFoodCountry', class: 'segments', role: 'radiogroup' },
        table('nor', 'Nor', true),
        table('swe', 'Swe'),
        table('dnk', 'Dan'),
      ),
      button('CreateNewFood', 'Opprett matvare', { class: 'btn primary' }),
      el(
        'p',
        null,
        'Ved problem ta kontakt på epost ',
        el('a', { href: `mailto:${SUPPORT_EMAIL}` }, SUPPORT_EMAIL),
        '.',
      ),
    ),
  );
}
