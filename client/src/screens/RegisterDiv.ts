import { el } from '../ui/dom';
import { button, field, screen } from './common';

export function RegisterDiv(): HTMLElement {
  return screen(
    'RegisterDiv',
    'dialog',
    el(
      'div',
      { class: 'dialog-box' },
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
      button('btnRegisterNewUser', 'Opprett', { class: 'btn primary' }),
    ),
  );
}
