import { el } from '../ui/dom';
import { button, dialogTitle, field, screen } from './common';

export function RegisterDiv(): HTMLElement {
  return screen(
    'RegisterDiv',
    'dialog',
    // A form, so that Enter and the keyboard's "Go" in a field register as the button does;
    // the page's own checks give the messages, not the browser's.
    el(
      'form',
      { id: 'RegisterForm', class: 'dialog-box', novalidate: true },
      dialogTitle('Opprett ny bruker'),
      field(
        'Brukernavn:',
        el('input', {
          id: 'RegisterUsername',
          type: 'text',
          autocomplete: 'username',
          autocapitalize: 'off',
        }),
      ),
      field(
        'Epost:',
        el('input', {
          id: 'RegisterEmail',
          type: 'email',
          inputmode: 'email',
          autocomplete: 'email',
        }),
      ),
      field(
        'Passord:',
        el('input', { id: 'RegisterPassword', type: 'password', autocomplete: 'new-password' }),
      ),
      field(
        'Passord en gang til',
        el('input', { id: 'RegisterPassword2', type: 'password', autocomplete: 'new-password' }),
      ),
      button('btnRegisterNewUser', 'Opprett', { type: 'submit', class: 'btn primary' }),
      // The way back to the log-on dialog; Escape and the browser's back do the same.
      button('btnRegisterCancel', 'Avbryt'),
    ),
  );
}
