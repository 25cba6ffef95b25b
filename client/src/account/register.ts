/*
 * Registers a new user from the dialog's form. A submit reads the four inputs and runs the checks,
 * and only a user who passes is posted. An accepted answer marks this run as signed in, closes
 * both dialogs and begins the session; a refusal or a failure shows alerts and leaves the dialog
 * open.
 */
import { register, type AnswerTo } from 'virtual:endpoints';
import { call } from '../net/call';
import type { Failure } from '../net/request';
import { saveControl } from '../net/save';
import { sessionBegan } from '../net/session-began';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { inputById, onClick, onSubmit } from '../ui/dom';
import { changeScreen, closeDialog } from '../ui/screens';
import { closeLogOnDialogDiv } from './logon';
import { signedInNow } from './logon-guard';

/**
 * The object is posted as the request body, so its keys are part of the interface with the server.
 */
export interface NewUser {
  NewUserUsername: string;
  NewUserEmailaddress: string;
  NewUserPassword: string;
  NewUserPasswordAgain: string;
}

/**
 * The order counts: getNewUserData takes the values by position.
 */
const FIELDS = ['RegisterUsername', 'RegisterEmail', 'RegisterPassword', 'RegisterPassword2'];

/** True when the text holds, anywhere, non-blanks, "@", non-blanks, ".", non-blanks. */
export function validateEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

export function getNewUserData(): NewUser {
  const [u, e, p, p2] = FIELDS.map((id) => inputById(id).value);
  return {
    NewUserUsername: u,
    NewUserEmailaddress: e,
    NewUserPassword: p,
    NewUserPasswordAgain: p2,
  };
}

/** The first failing check's alert text, or undefined when the new user may be sent. */
export function checkNewUser(u: NewUser): string | undefined {
  if (u.NewUserUsername === '') return 'Oppgi brukernavn';
  if (u.NewUserEmailaddress === '') return 'Oppgi epostadresse';
  if (!validateEmail(u.NewUserEmailaddress)) return 'Oppgi en gyldig epostadresse';
  // Five characters are refused, six pass; blanks count too, as nothing is trimmed.
  if (u.NewUserPassword.length < 6) return 'Oppgi passord med minst 6 tegn';
  if (u.NewUserPassword !== u.NewUserPasswordAgain)
    return 'Bekreftet passord er ikke likt med passord';
  return undefined;
}

/**
 * Empties the inputs first, so nothing typed at an earlier opening, passwords included, shows
 * again.
 */
export function CreateNewUser(): void {
  for (const id of FIELDS) inputById(id).value = '';
  changeScreen('RegisterDiv');
}

export const PostNewUser = saveControl(() => {
  const user = getNewUserData();
  const problem = checkNewUser(user);
  if (problem) {
    showAlert(problem);
    return undefined;
  }
  // Only after the checks: the early return above has no `done` step to hide the indicator.
  showBusy();
  return {
    send: (steps) =>
      call(register, {
        body: user,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    // Here a missing `Message` is success, and an empty one a refusal without a reason.
    read: (answer: AnswerTo<typeof register>) => {
      const message = answer.Message;
      if (message === null || message === undefined) return 'saved';
      return { refused: message === '' ? 'feil' : message };
    },
    saved: () => {
      // Set before the dialogs close, so a log-on opening that comes due from now on asks the
      // server first.
      signedInNow();
      // This one goes first: closeLogOnDialogDiv closes the log-on dialog only when it is the
      // active screen, which it is not while the registration form covers it.
      closeDialog('RegisterDiv');
      closeLogOnDialogDiv(() => {
        showAlert('Brukeren er opprettet');
        S.loggedInAsFacebookUser = false;
        sessionBegan();
      });
    },
    refused: showAlert,
    failed: (f: Failure) => {
      showAlert(f.textStatus);
      showAlert(f.errorThrown);
    },
    done: hideBusy,
  };
});

/** The registration dialog's own form and buttons; the log-on dialog's button opens it. */
export function bindRegisterForm(): void {
  onSubmit('RegisterForm', () => void PostNewUser());
  onClick('btnRegisterCancel', () => closeDialog('RegisterDiv'));
}
