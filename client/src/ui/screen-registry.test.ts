/*
 * Checks that screens are built on first use, once each, and put on the page in the declared order
 * whatever order they are reached in. Each test starts with Home alone on the page, then reaches
 * other screens by navigation, by id or by a waiting set-up. Builders note their id as they run,
 * which tells a screen that was built from one that was also placed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byId, el } from './dom';
import { addScreens, buildScreen, defineScreens, isBuilt, whenBuilt } from './screen-registry';
import { activeScreen, back, changeScreen, resetScreens, showFirstScreen } from './screens';

let made: string[];
const page =
  (id: string, ...inner: string[]) =>
  () => {
    made.push(id);
    return el(
      'section',
      { id, class: 'screen', data: { kind: 'page' }, hidden: true },
      ...inner.map((i) => el('input', { id: i })),
    );
  };
const onPage = () => [...byId('app').children].map((c) => c.id);

beforeEach(() => {
  made = [];
  document.body.replaceChildren(el('main', { id: 'app' }));
  resetScreens();
  // Later has a place in the order but no builder yet, like a screen whose feature has not loaded.
  defineScreens(byId('app'), ['Home', 'Menu', 'Form', 'Later'], {
    Home: page('Home'),
    Menu: page('Menu', 'menuItem'),
    Form: page('Form', 'formField'),
  });
  buildScreen('Home');
  showFirstScreen('Home');
});

describe('screens made on their first use', () => {
  it.each([
    ['a change of screen', () => changeScreen('Form'), 'Form'],
    ['byId of the screen', () => void byId('Form'), 'Form'],
    ['byId of an element inside it', () => void byId('formField'), 'Form'],
    ['the set-up of a screen still to come', () => whenBuilt('Form', () => {}), undefined],
  ])('%s puts that screen alone on the page, and makes none twice', (_how, reach, expected) => {
    reach();
    reach();
    expect(onPage()).toEqual(['Home', ...(expected ? [expected] : [])]);
    changeScreen('Menu');
    changeScreen('Form');
    // Three builds with three different ids: no builder ran twice, even for a screen built only to
    // be searched.
    expect([made.length, new Set(made).size, onPage()]).toEqual([3, 3, ['Home', 'Menu', 'Form']]);
  });

  it('finds a screen reached before it was made by every later lookup, and keeps page order', () => {
    // The search builds Menu first, finds no such field and keeps it off the page; Menu is placed
    // when it is shown, between Home and Form.
    const field = byId('formField');
    changeScreen('Form');
    changeScreen('Menu');
    back();
    expect([byId('formField'), activeScreen(), [...made].sort(), onPage()]).toEqual([
      field,
      'Form',
      ['Form', 'Home', 'Menu'],
      ['Home', 'Menu', 'Form'],
    ]);
  });

  it('runs the set-ups of a screen when it is made, or at once when it is there', () => {
    const ran: string[] = [];
    whenBuilt('Menu', (node) => void ran.push(`menu ${node.id}`));
    whenBuilt('Home', (node) => void ran.push(`home ${node.id}`));
    expect([ran, isBuilt('Menu')]).toEqual([['home Home'], false]);
    changeScreen('Menu');
    changeScreen('Home');
    changeScreen('Menu');
    // Menu is shown twice but its set-up runs once, as waiting set-ups are dropped when the screen
    // is built.
    expect([ran, isBuilt('Menu')]).toEqual([['home Home', 'menu Menu'], true]);
  });

  it('makes a screen whose markup comes with a feature once the feature adds it', () => {
    expect(() => byId('laterField')).toThrow('missing element #laterField');
    addScreens({ Later: page('Later', 'laterField') });
    byId('laterField');
    expect([made.filter((id) => id === 'Later'), onPage()]).toEqual([['Later'], ['Home', 'Later']]);
  });
});
