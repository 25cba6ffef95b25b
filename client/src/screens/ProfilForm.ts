/*
 * Builds the contents of the profile page as a list of nodes for the caller to insert. Four
 * foldable sections cover the log, personal details, goals and the trainer, followed by a last
 * save button and the data and deletion part. Small helpers give the fields their shared defaults,
 * and ids connect them to the code that loads and saves. Values are not loaded here: number fields
 * show 0 until that code has run.
 */
import { el, type Child } from '../ui/dom';
import { button, collapsible, field, segment } from './common';
import { ProfilData } from './ProfilData';

// The phone's number keypad with comma and point; every number field shows 0 until a load.
const figure = (id: string, extra: Record<string, string> = {}) =>
  el('input', { type: 'tel', id, value: '0', autocomplete: 'off', ...extra });
/**
 * Starts empty, unlike the number fields, and turns autofill off unless told otherwise.
 * `text('InfoForPTPhone', 'tel', 'tel')` asks for the phone keypad and lets the browser suggest
 * the user's number.
 */
const text = (id: string, type = 'text', autocomplete = 'off') =>
  el('input', { type, id, autocomplete });

/**
 * The group name decides which sections exclude one another: opening one closes the open one with
 * the same name. A section nested in another needs a different group, or opening it would close
 * its own parent.
 */
const section = (title: string, group: string, ...body: Child[]) =>
  collapsible(title, { name: group }, ...body);

/**
 * Makes the four save buttons, which look alike and differ by id. They are built with `hidden` set
 * and nothing here takes it away, so the code that handles the profile has to show them.
 */
const save = (id: string) => button(id, 'Lagre', { class: 'btn primary profil-save', hidden: '' });

/** The reference article behind the "*" of "Kalkuler behov *". */
export const BMR_SOURCE = 'https://en.wikipedia.org/wiki/Harris%E2%80%93Benedict_equation';

/**
 * The position gives the value: the first text becomes `ActivityLevel1` with value "1", the fifth
 * `ActivityLevel5` with value "5". Inserting or reordering a line therefore changes what the
 * existing numbers mean.
 */
const ACTIVITY_LEVELS = [
  'Sengeliggende',
  'Lett trening / 1-3 dager pr uke',
  'Moderat trening / 3-5 dager pr uke',
  'Hard trening / 6-7 dager pr uke',
  'Ekstra aktiv / fysisk jobb',
];

/**
 * Lays the new log entry out as a table with one row of inputs, and leaves an empty box under the
 * save button for the history. Returns the section already unfolded.
 */
function logSection(): HTMLElement {
  // The id is what the input in the same column points to for its name, so it must match the
  // second argument given to `cell`.
  const head = (id: string, label: string) => el('th', { id, scope: 'col' }, label);
  // The label is shown again beside its field where the row has to stack (large text).
  const cell = (input: HTMLInputElement, by: string, label: string) => {
    // Names the input by its column heading, since there is no label element around it. For
    // `NyVekt` this points to `NyVektHead`, which reads "Vekt".
    input.setAttribute('aria-labelledby', by);
    return el('td', { data: { label } }, input);
  };
  const logSet = section(
    'Logg',
    'profil',
    el(
      'table',
      { class: 'log-table log-input' },
      el(
        'thead',
        null,
        el(
          'tr',
          null,
          head('NyVektDatoHead', 'Dato'),
          head('NyVektHead', 'Vekt'),
          head('NyLivviddeHead', 'Livvidde'),
        ),
      ),
      el(
        'tbody',
        null,
        el(
          'tr',
          null,
          cell(el('input', { type: 'date', id: 'NyVektDato' }), 'NyVektDatoHead', 'Dato'),
          cell(figure('NyVekt'), 'NyVektHead', 'Vekt'),
          cell(figure('NyLivvidde'), 'NyLivviddeHead', 'Livvidde'),
        ),
      ),
    ),
    save('SubmitProfil'),
    el('div', { id: 'WeighWaitTableDivTablePart2', class: 'log-history' }),
  );
  // The log is where a new user starts: the welcome text sends them here first.
  logSet.open = true;
  // The other sections of the `profil` group are not opened when built, so this is the one that
  // shows at first.
  return logSet;
}

function personalSection(): HTMLElement {
  // Women carry value "0" and men "1", with the first preselected; the lowest activity level is
  // preselected too. These are starting values rather than answers, so a load has to overwrite
  // them. The calorie need can be typed directly or come from the `calculate` button, and both use
  // the one field `KcalBehov`.
  return section(
    'Personalia og kaloribehov',
    'profil',
    field('Epost', text('Epost', 'email', 'email')),
    field('Alder (helt tall)', figure('Alder')),
    field('Høyde (i cm)', figure('Hoyde')),
    el(
      'fieldset',
      { class: 'choice-group' },
      el('legend', null, 'Kjønn'),
      el(
        'div',
        { class: 'segments' },
        segment('Kjonn', 'KjonnKvinne', '0', 'Kvinne', true),
        segment('Kjonn', 'KjonnMann', '1', 'Mann'),
      ),
    ),
    el(
      'fieldset',
      { class: 'choice-group' },
      el('legend', null, 'Aktivitetsnivå'),
      ACTIVITY_LEVELS.map((label, i) =>
        el(
          'label',
          { class: 'choice' },
          el('input', {
            type: 'radio',
            name: 'ActivityLevel',
            id: `ActivityLevel${i + 1}`,
            value: String(i + 1),
            checked: i === 0,
          }),
          el('span', null, label),
        ),
      ),
    ),
    field(
      "Kaloribehov pr. dag (feks 2500). Skriv inn direkte, eller bruk 'Kalkuler behov'-knappen.",
      figure('KcalBehov'),
    ),
    el(
      'p',
      { class: 'calculate-row' },
      button('calculate', 'Kalkuler behov *'),
      el('span', null, '* '),
      el('a', { href: BMR_SOURCE, id: 'BMRKilde', class: 'kilde' }, 'Kilde'),
    ),
    save('SubmitProfil2'),
  );
}

function goalSection(): HTMLElement {
  // Has no save button of its own; the nearest one after it at form level is `SubmitProfil3`. The
  // calorie goal `GoalKCal` is a separate field from the calculated need, `KcalBehov`.
  return section(
    'Mål (det jeg vil oppnå)',
    'profil',
    field('Vekt', figure('WeightGoal')),
    field('Livvidde', figure('WaistGoal')),
    field('Kaloriforbruk pr. dag', figure('GoalKCal')),
  );
}

function trainerSection(): HTMLElement {
  // The inner sections use the group `profilpt`, so they close one another while this outer one
  // stays open. Sections added to `CustomerPTSections` need that same name to join the set.
  return section(
    'Min personlige trener',
    'profil',
    el(
      'p',
      null,
      el(
        'em',
        null,
        "PT-funksjonen er ikke helt ferdig ennå. Du kan knytte deg til en personlig trener som har laget et kallenavn under 'PT-verktøy'. Treneren ser da din siste vekt, livvidde og daglige kalorisum (det samme som du ser i din egen statistikk). Mer kommer.",
      ),
    ),
    section(
      'Hjelp, hva er dette?',
      'profilpt',
      el(
        'p',
        null,
        "Her håndterer du avtaler med personlige trenere. Kallenavnet får du av treneren, og det legger du inn under 'Send forespørsel'. Oppgi telefonnummer og e-postadresse der treneren kan nå deg. Når treneren har godtatt forespørselen, kan treneren se nøkkeltallene dine, og senere kan dere sende meldinger til hverandre. Du kan når som helst avslutte en avtale, og da stopper alt innsyn med én gang.",
      ),
    ),
    section(
      'Informasjon om meg til PT',
      'profilpt',
      field('Fullt navn', text('InfoForPTFullName', 'text', 'name')),
      field('Mitt telefonnr', text('InfoForPTPhone', 'tel', 'tel')),
      field('Min E-post', text('InfoForPTEmailAddress', 'email', 'email')),
      save('SubmitProfil4'),
    ),
    // The customer's trainer requests and agreements come here, in the same set.
    el('div', { id: 'CustomerPTSections' }),
  );
}

/** The profile's fields and sections; built when the profile is first shown. */
export function ProfilForm(): Node[] {
  // The order of the array is the order on the page. Insert the result once: the nodes carry fixed
  // ids, and a second copy would make lookups by id find the first one. `lastWeight` stays outside
  // the sections as a hidden value, starting at 0.
  return [
    el('input', { type: 'hidden', id: 'lastWeight', value: '0' }),
    logSection(),
    personalSection(),
    goalSection(),
    trainerSection(),
    save('SubmitProfil3'),
    ProfilData(),
  ];
}
