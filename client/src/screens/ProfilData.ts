/*
 * Builds the part of the profile where users download their data or delete their account. Both
 * actions have their own status line, so a message about one does not overwrite the other.
 */
import { el } from '../ui/dom';
import { button, field } from './common';

/** "Mine data": a copy of everything to take along, and the account's deletion. */
export function ProfilData(): HTMLElement {
  // Deletion asks for a password and a typed word, but this markup compares neither; the handler
  // has to. `autocapitalize` is just a hint to on-screen keyboards, so "slett" in small letters
  // can still arrive from a physical one.
  return el(
    'section',
    { id: 'MyData', class: 'my-data', 'aria-labelledby': 'MyDataHead' },
    el('h2', { id: 'MyDataHead' }, 'Mine data'),
    el(
      'p',
      null,
      'Last ned en kopi av alt du har lagt inn: dagboken, treningsøktene, vekt og livvidde, notatene, oppskriftene, GPS-øktene, profilen, PT-avtalene og meldingene, og matvarene du har lagt til. Du får én ZIP-fil med CSV-filer (og en GPX-fil per GPS-økt) som andre programmer kan lese.',
    ),
    button('btnExportMyData', 'Last ned mine data', { class: 'btn' }),
    el('p', { id: 'MyDataMessage', class: 'result', role: 'status' }),
    el('h3', null, 'Slett brukeren min'),
    el(
      'p',
      null,
      'Sletter brukeren din og alt som er ditt, for godt. Matvarer du har lagt til i den felles tabellen blir liggende, uten navnet ditt. Dette kan ikke angres.',
    ),
    field(
      'Passord (er du Facebook-bruker, logger du inn med Facebook på nytt)',
      el('input', { type: 'password', id: 'DeleteUserPassword', autocomplete: 'current-password' }),
    ),
    field(
      'Skriv SLETT for å bekrefte',
      el('input', {
        type: 'text',
        id: 'DeleteUserConfirm',
        autocomplete: 'off',
        autocapitalize: 'characters',
      }),
    ),
    button('btnDeleteUser', 'Slett brukeren min', { class: 'btn danger' }),
    el('p', { id: 'DeleteUserMessage', class: 'result', role: 'status' }),
  );
}
