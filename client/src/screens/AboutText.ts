/*
 * Builds the fixed Norwegian text of the about screen as collapsible blocks, in two groups that go
 * above and below the news block. A small helper wraps a title and its content in a details
 * element, and aboutText calls it once for each block. Every block carries the name "about", the
 * same one the news block in AboutInformation.ts uses, so opening a fixed block also closes the
 * news and the other way round. Giving one of them another name would take it out of that group.
 */
import { el, type Child } from '../ui/dom';

// One block open at a time: <details> elements sharing a name.
const block = (title: string, ...body: Child[]) =>
  el(
    'details',
    { name: 'about', class: 'collapsible' },
    el('summary', null, title),
    el('div', { class: 'content' }, ...body),
  );

/** The about screen's blocks, each side of its news block. */
export function aboutText(): { before: HTMLElement[]; after: HTMLElement[] } {
  // Each call creates new, unattached elements and keeps no reference to them. The caller has to
  // insert them, and inserting the result of a second call would show the texts twice. Array order
  // is reading order: one block before the news, then three after it. The news block itself is not
  // returned, because it already stands in the screen and may have been filled by then; the split
  // lets the text be placed around it without rebuilding it.
  return {
    before: [
      block(
        'Bakgrunn og formål',
        el(
          'p',
          null,
          'Nomrika er et privat initiativ som gir alle en gratis og enkel kontroll på hvor mange kalorier man spiser og forbrenner hver dag. Tjenesten er alltid under utvikling og finansieres av reklame.',
        ),
        el(
          'ul',
          null,
          el('li', null, 'Gratis (en app uten reklame kan kjøpes)'),
          el('li', null, 'Norsk'),
          el('li', null, 'Enkel å bruke'),
          el('li', null, 'Stor matvaretabell (over ti tusen matvarer per mai 2015)'),
          el('li', null, 'Kan brukes som nettside, på mobil og nettbrett og som app'),
        ),
      ),
    ],
    after: [
      block(
        'Personvernerklæring',
        el('p', null, 'Personopplysninger blir verken brukt, solgt eller publisert for andre.'),
        el(
          'p',
          null,
          'Summer over alle brukere kan bli brukt i statistikk, uten personopplysninger.',
        ),
        el(
          'p',
          null,
          'Matvarer og enheter som brukere legger inn, kan fritt brukes av andre brukere.',
        ),
        el(
          'p',
          null,
          'Webserveren fører loggfiler over nettlesere og adresser som besøker tjenesten.',
        ),
        el('h2', { class: 'sub' }, 'Google Analytics'),
        el(
          'p',
          null,
          'Tjenesten bruker Google Analytics, som setter informasjonskapsler (cookies) i nettleseren. Disse registrerer hvilke sider som besøkes, hvor lenge og fra hvilken type enhet, uten å knytte dette til deg som person. Dataene kan bli lagret på servere utenfor Norge. Du kan nekte informasjonskapsler i innstillingene til nettleseren, eller slå av Google Analytics fra menyen i appen.',
        ),
      ),
      block(
        'Kontaktinformasjon',
        el('p', null, 'Generelt: ', el('a', { href: 'mailto:post@nomrika.no' }, 'post@nomrika.no')),
        el(
          'p',
          null,
          'Kontaktperson: ',
          el('a', { href: 'mailto:kontakt@nomrika.no' }, 'kontakt@nomrika.no'),
        ),
        el(
          'p',
          null,
          'Teknisk kontakt: ',
          el('a', { href: 'mailto:teknisk@nomrika.no' }, 'teknisk@nomrika.no'),
        ),
      ),
      block(
        'Generelle råd',
        el(
          'ul',
          null,
          el('li', null, 'Brødtyper er ganske like i kalorier per 100 gram.'),
          el(
            'li',
            null,
            'Registrer bare trening som kommer i tillegg til aktivitetsnivået du har valgt i profilen.',
          ),
          el(
            'li',
            null,
            "Legg til enheter som 'skive' eller 'glass' på en matvare, så slipper du å veie den hver gang.",
          ),
          el('li', null, 'Registrer vekten jevnlig og følg vektlinjen i statistikken.'),
          el('li', null, 'Bidra gjerne med nye matvarer til matvaretabellen.'),
        ),
      ),
    ],
  };
}
