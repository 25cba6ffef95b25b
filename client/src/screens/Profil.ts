import { el } from '../ui/dom';
import { header, screen } from './common';

// The user-name places are filled by the day view from each day answer.
const userName = () => el('span', { class: 'username' });

export function Profil(): HTMLElement {
  return screen(
    'Profil',
    'page',
    header([userName(), "'s Profil"]),
    el(
      'div',
      { class: 'content-area form profil' },
      el('p', { id: 'resultMessageProfil', class: 'result', role: 'status' }),
      el(
        'div',
        { id: 'InfoNewUser', class: 'info-box', hidden: true },
        el('h2', null, 'Hei ', userName(), '. Velkommen som ny bruker av Nomrika'),
        el(
          'p',
          null,
          "Fordi du ikke har brukt dagboken ennå, har du havnet på profilsiden. Knappen «Hjem» øverst fører deg til dagboken. Vekten legger du inn under 'Logg'. Alder, høyde, kjønn og aktivitetsnivå legger du inn under 'Personalia og kaloribehov', så kan kalkulatoren regne ut ditt kaloribehov per dag, og målene dine setter du under 'Mål'.",
        ),
        el(
          'p',
          null,
          'Husk å trykke på «Lagre»-knappen nederst når du har lagt inn opplysningene.',
        ),
      ),
      // The fields and sections come with the profile's code, when it is first shown.
      el('div', { id: 'ProfilForm' }),
    ),
  );
}
