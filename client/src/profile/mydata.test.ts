/*
 * Drives the export and the deletion of a user's own data by button taps on the real screens. A
 * fake server answers and keeps what was sent; alerts go to one list, opened addresses to another.
 * Most checks wait for the end of a flow, as the answers come asynchronously, and then read the
 * requests, the message fields and the active screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACEBOOK_AGAIN, NOT_CONFIRMED } from '../../../contract/texts';
import { installRequestDefaults } from '../net/status';
import { buildScreens } from '../screens';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { hideBusy } from '../ui/busy';
import { byId, inputById } from '../ui/dom';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { DELETED } from './mydata';
import { buildProfilForm } from './profile';

let server: FakeServer;
let log: string[];
let opened: string[];

beforeEach(() => {
  document.body.replaceChildren();
  buildScreens(document.body);
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  S.installedApp = false;
  installRequestDefaults();
  buildProfilForm();
  changeScreen('Profil');
  server = fakeServer([
    ['/M/CreateExportAddress', () => json({ Url: '/Export/MyData?ticket=abc', Message: '' })],
    ['/M/DeleteMyUser', () => json({ Message: '' })],
  ]);
  // Whatever the day view asks once the user is gone.
  server.otherwise = () => new Response('', { status: 530 });
  log = [];
  opened = [];
  window.alert = (text?: unknown) => void log.push(`alert: ${String(text)}`);
  // The stub sits on the anchor prototype alone, so tap still clicks real buttons. It is a plain
  // function, not an arrow, because it needs the clicked anchor as its own this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    opened.push(`download ${this.href}`);
  });
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL, target?: string) => {
    opened.push(`${target} ${String(url)}`);
    return null;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  hideBusy();
  // Set by plain assignment in the Facebook test, so the vi restore calls above do not know of it.
  delete (window as { FB?: unknown }).FB;
});

const tap = (id: string) => byId(id).click();
/**
 * Filtering by path leaves out what the day view asks after a deletion.
 */
const asked = (path: string) => server.sent.filter((s) => s.path === path);

describe('"Last ned mine data"', () => {
  // The address is S.urlPrefix joined to the path in Url. The web row goes through a clicked
  // anchor, the app row through window.open.
  it.each([
    [false, 'download http://api.test/Export/MyData?ticket=abc'],
    [true, '_system http://api.test/Export/MyData?ticket=abc'],
  ])('opens the one-time address (installed app: %s)', async (installed, expected) => {
    S.installedApp = installed;
    tap('btnExportMyData');
    await vi.waitFor(() => expect(opened).toEqual([expected]));
  });

  it('shows a refusal as plain text and downloads nothing', async () => {
    server.answers.set('/M/CreateExportAddress', () =>
      json({ Url: '', Message: '<b>Allerede i gang</b>' }),
    );
    tap('btnExportMyData');
    await vi.waitFor(() =>
      expect(byId('MyDataMessage').textContent).toBe('<b>Allerede i gang</b>'),
    );
    // No child elements means the markup was never parsed, just shown.
    expect(byId('MyDataMessage').children).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('asks once while the first request runs', async () => {
    // Holding the answer keeps the first save running, so the second tap meets its lock.
    const release = server.hold('/M/CreateExportAddress');
    tap('btnExportMyData');
    tap('btnExportMyData');
    release();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(asked('/M/CreateExportAddress')).toHaveLength(1);
  });
});

describe('"Slett brukeren min"', () => {
  const fill = (password: string, confirm: string) => {
    inputById('DeleteUserPassword').value = password;
    inputById('DeleteUserConfirm').value = confirm;
  };

  // The comparison is exact after trimming: other case, a missing letter and an extra sign all
  // fail. The check stops before any request, so the message stands at once and needs no wait.
  it.each(['', 'slett', 'SLET', 'SLETT!'])('sends nothing without the word (%j)', (word) => {
    fill('hemmelig', word);
    tap('btnDeleteUser');
    expect(byId('DeleteUserMessage').textContent).toBe(NOT_CONFIRMED);
    expect(asked('/M/DeleteMyUser')).toEqual([]);
  });

  it('sends the password and the word, then forgets what log-off forgets', async () => {
    localStorage.setItem('GetPopularItemsJson_last', '[]');
    localStorage.setItem('UseTimestamp', '1');
    S.newUserProfileHasBeenShowned = true;
    // The blanks are trimmed before the comparison, so the server gets the bare word.
    fill('hemmelig', ' SLETT ');
    tap('btnDeleteUser');
    tap('btnDeleteUser');
    await vi.waitFor(() => expect(log).toEqual([`alert: ${DELETED}`]));
    // Without a Facebook proof the spread adds nothing, so no FacebookToken key is sent.
    expect(asked('/M/DeleteMyUser').map((s) => s.body)).toEqual([
      { Password: 'hemmelig', Confirm: 'SLETT' },
    ]);
    expect(localStorage.getItem('GetPopularItemsJson_last')).toBeNull();
    // A habit of the phone, not of the user: log-off keeps it too.
    expect(localStorage.getItem('UseTimestamp')).toBe('1');
    expect(S.newUserProfileHasBeenShowned).toBe(false);
    expect(inputById('DeleteUserPassword').value).toBe('');
    expect(activeScreen()).toBe('FoodSummary');
  });

  it('shows a refusal as plain text and keeps the user', async () => {
    server.answers.set('/M/DeleteMyUser', () => json({ Message: 'Feil <i>passord</i>' }));
    fill('feil', 'SLETT');
    tap('btnDeleteUser');
    await vi.waitFor(() =>
      expect(byId('DeleteUserMessage').textContent).toBe('Feil <i>passord</i>'),
    );
    expect(log).toEqual([]);
    expect(activeScreen()).toBe('Profil');
  });

  it.each([
    ['a log-on', 'connected', ''],
    ['a closed dialog', 'unknown', FACEBOOK_AGAIN],
  ])('asks a Facebook user for a fresh log-on: %s', async (_, status, message) => {
    // Taken in turn: the first deletion is told to log on again, the one with the fresh token is
    // accepted.
    const answers = [json({ Message: FACEBOOK_AGAIN }), json({ Message: '' })];
    server.answers.set('/M/DeleteMyUser', () => answers.shift()!);
    // This login answers inside the call itself, the fastest a dialog can be. The second deletion
    // still gets through because it is put off with a zero timeout until the first save's turn has
    // ended.
    (window as { FB?: unknown }).FB = {
      login: (cb: (s: unknown) => void) =>
        cb({ status, authResponse: status === 'connected' ? { accessToken: 'fersk' } : null }),
    };
    fill('', 'SLETT');
    tap('btnDeleteUser');
    // A closed dialog gives no token, so the first request stays the sole one and the message asks
    // again.
    const bodies =
      status === 'connected'
        ? [
            { Password: '', Confirm: 'SLETT' },
            { Password: '', Confirm: 'SLETT', FacebookToken: 'fersk' },
          ]
        : [{ Password: '', Confirm: 'SLETT' }];
    await vi.waitFor(() => expect(asked('/M/DeleteMyUser').map((s) => s.body)).toEqual(bodies));
    await vi.waitFor(() => expect(byId('DeleteUserMessage').textContent).toBe(message));
    expect(log).toEqual(status === 'connected' ? [`alert: ${DELETED}`] : []);
  });
});
