import { el } from '../ui/dom';
import { button, field, screen } from './common';

export function LogOnDiv(): HTMLElement {
  return screen(
    'LogOnDiv',
    'dialog',
    el(
      'div',
      { class: 'dialog-box' },
      button('btnLoginAsFacebook', 'Logg på som facebookbruker', { class: 'btn facebook' }),
      el(
        'button',
        { id: 'btnLogoutFromFacebook', type: 'button', class: 'btn', hidden: true },
        'Logg ut av facebook',
      ),
      el('p', { class: 'or' }, '...eller oppgi'),
      field(
        'Brukernavn:',
        el('input', {
          id: 'email',
          type: 'text',
          inputmode: 'email',
          autocomplete: 'username',
          autocapitalize: 'off',
          spellcheck: 'false',
        }),
      ),
      field(
        'Passord:',
        el('input', { id: 'password', type: 'password', autocomplete: 'current-password' }),
        ' (Glemt passord? ',
        el('a', { href: '#', id: 'ForgotPasswordLink' }, 'klikk her'),
        ')',
      ),
      button('btnLogin', 'Logg inn', { class: 'btn primary' }),
      button('CreateNewUser', 'Opprett ny bruker'),
    ),
  );
}
