/*
 * Builds the main menu as a list of links that act through their ids. One entry depends on a build
 * setting, so the menu has eleven entries or ten.
 */
import { el } from '../ui/dom';
import { header, screen } from './common';

const item = (id: string, text: string) =>
  el('li', null, el('a', { href: '#', id, class: 'menu-item' }, text));

export function DaMenu(): HTMLElement {
  // `VITE_KJOPE_APP` is compared as text, so only the exact value "true" drops the `Egenreklame`
  // entry; unset or "1" keeps it. Code that looks that id up must cope with finding nothing.
  return screen(
    'DaMenu',
    'page',
    header('Meny'),
    el(
      'ul',
      { class: 'list menu' },
      item('menuLoggOff', 'Logg meg av'),
      item('menuProfil', 'Min Profil'),
      item('menuStatMob', 'Statistikk'),
      item('menuOppskrifter', 'Mine oppskrifter/måltid'),
      item('menuPT', 'PT-verktøy'),
      item('menuAbout', 'Om Nomrika'),
      item('PlayApp', "Gi vurdering av Nomrika på 'Google Play'"),
      item('PlayAppNoAd', "Gi vurdering av Nomrika på 'Google Play'"),
      import.meta.env.VITE_KJOPE_APP !== 'true'
        ? item('Egenreklame', "Kjøp uten reklame på 'Google Play' (100 kr)")
        : null,
      item('menuMatvaretabell', 'Matvaretabellen'),
      item('menuGaPlugin', 'Slå av/på Google Analytics'),
    ),
  );
}
