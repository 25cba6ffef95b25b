import type { ProfileAnswer, ProfileSaveBody } from '../../../contract/profile';
import { pointToComma } from '../shared/amount';
import { jsonDay } from '../shared/days';
import { profile, saveProfile } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, inputById, onClick } from '../ui/dom';
import { showResult } from '../ui/result';
import { changeScreen } from '../ui/screens';
import { BMR_SOURCE, ProfilForm } from '../screens/ProfilForm';
import { calculate_BMR } from './calculator';
import { choiceDialog } from '../ui/choice';
import { fadeIn, hideNow, SLOW_MS } from './fade';
import { LOAD_FAILED } from './index';
import { nyVektDato, setNyVektDato, showNyVektDato } from './logday';
import {
  COMMA_FIELDS,
  FILLED_FIELDS,
  profileSaveRecord,
  profileView,
  type SaveFields,
} from './profile-rules';
import { bindMyData } from './mydata';
import { bindWeightLog, historyRow, historyTable } from './weightlog';
import './profile.css';

const SAVE_BUTTONS = ['SubmitProfil', 'SubmitProfil2', 'SubmitProfil3', 'SubmitProfil4'];

const val = (id: string) => inputById(id).value;
const checked = (name: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;
const choose = (name: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  if (input) input.checked = true;
};

function fill(answer: Partial<ProfileAnswer>): void {
  const view = profileView(answer);
  for (const id of FILLED_FIELDS) inputById(id).value = view.fields[id];
  if (view.logDay) setNyVektDato(view.logDay);
  choose('Kjonn', view.gender);
  choose('ActivityLevel', view.activity);
}

/** Loads the whole profile; the save buttons come back only with an answer. */
export function readProfile(): Promise<void> {
  for (const id of SAVE_BUTTONS) hideNow(byId(id));
  showBusy();
  const area = byId('WeighWaitTableDivTablePart2');
  area.replaceChildren();
  const rows: HTMLTableRowElement[] = [];
  return call(profile, {
    expect: 'json',
    success: (answer) => {
      for (const id of SAVE_BUTTONS) fadeIn(byId(id), SLOW_MS);
      fill(answer);
      for (const entry of answer.Userlog ?? []) {
        rows.push(historyRow(entry));
      }
    },
    // Without a session the log-on dialog follows; a second message would only be in its way.
    error: (f) => {
      if (f.status !== 530) showAlert(LOAD_FAILED);
    },
    complete: () => {
      area.replaceChildren(...historyTable(rows));
      hideBusy();
    },
  });
}

/** The save record, or nothing after the e-mail message; the number fields keep their commas. */
export function getProfilData(): ProfileSaveBody | undefined {
  for (const id of COMMA_FIELDS) inputById(id).value = pointToComma(val(id));
  const fields = Object.fromEntries(
    (
      [
        'Hoyde',
        'GoalKCal',
        'KcalBehov',
        'WeightGoal',
        'WaistGoal',
        'Alder',
        'NyLivvidde',
        'NyVekt',
        'Epost',
        'InfoForPTFullName',
        'InfoForPTEmailAddress',
        'InfoForPTPhone',
      ] as const
    ).map((id) => [id, val(id)]),
  ) as SaveFields;
  const record = profileSaveRecord(
    fields,
    checked('Kjonn') ?? '0',
    checked('ActivityLevel') ?? '1',
    jsonDay(nyVektDato()),
  );
  if ('problem' in record) {
    showAlert(record.problem);
    return undefined;
  }
  return record;
}

function savedDialog(): void {
  choiceDialog('Lagring OK', [
    { label: 'Fortsett i Profil', action: () => {} },
    // The day view reloads itself when shown, so it picks up the new target.
    { label: 'Til Forsiden', action: () => setTimeout(() => changeScreen('FoodSummary'), 500) },
  ]);
}

/** Sends the whole profile, whichever "Lagre" was pressed; a second tap while it runs does nothing. */
export const ProfilSave = saveControl(() => {
  setBusyText('Lagrer');
  showBusy();
  setBusyText('Leser');
  const record = getProfilData();
  if (!record) {
    hideBusy();
    return undefined;
  }
  const message = byId('resultMessageProfil');
  message.textContent = '';
  return {
    send: (steps) =>
      call(saveProfile, {
        body: record,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    saved: () => {
      hideBusy();
      savedDialog();
    },
    refused: (text) => {
      hideBusy();
      showResult(message, text);
    },
    done: hideBusy,
  };
});

let bound = false;

/** Puts the profile's fields on its screen and binds their controls, once each. */
export function buildProfilForm(): void {
  const place = byId('ProfilForm');
  if (place.childElementCount === 0) {
    place.replaceChildren(...ProfilForm());
    showNyVektDato();
  }
  if (bound) return;
  bound = true;
  for (const id of SAVE_BUTTONS) onClick(id, () => void ProfilSave());
  onClick('calculate', () => void calculate_BMR());
  // The phone's own browser, not the app's window (onClick keeps the link from navigating).
  onClick('BMRKilde', () => OpenlinkExternalBrowser(BMR_SOURCE, S.installedApp));
  bindWeightLog(() => void readProfile());
  bindMyData();
}
