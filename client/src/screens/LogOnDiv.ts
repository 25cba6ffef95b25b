import { el } from '../ui/dom';
import { button, dialogTitle, field, screen } from './common';

export function LogOnDiv(): HTMLElement {
  const dialog = screen(
    'LogOnDiv',
    'dialog',
    // A form, so that Enter and the keyboard's "Go" in a field log on as the button does.
    el(
      'form',
      { id: 'LogOnForm', class: 'dialog-box', novalidate: true },
      dialogTitle('Logg inn'),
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
      button('btnLogin', 'Logg inn', { type: 'submit', class: 'btn primary' }),
      button('CreateNewUser', 'Opprett ny bruker'),
    ),
  );
  // Nothing under it is of use without a session, so Escape does not close it.
  dialog.dataset.escape = 'keep';
  return dialog;
}
