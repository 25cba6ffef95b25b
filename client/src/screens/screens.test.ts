/*
 * Builds the main page's screens once into a detached element and checks the accessibility
 * attributes on the result. The tests share that one tree and only read it, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildScreens } from './index';
import { RegNewFood } from './RegNewFood';

describe('the screens of the main page', () => {
  const root = document.createElement('main');
  buildScreens(root);
  // A screen made on its first use joins the others, as it does in the app.
  root.append(RegNewFood());
  // Collected while the suite is being defined, not in a hook, because `it.each` below needs the
  // list before any test runs.
  const screens = [...root.querySelectorAll<HTMLElement>('.screen')];

  it.each(screens.map((s) => [s.id, s] as const))('%s has one h1, which names it', (_id, node) => {
    const titles = node.querySelectorAll('h1');
    expect(titles.length).toBe(1);
    expect(node.getAttribute('aria-labelledby')).toBe(titles[0].id);
    expect(titles[0].id).not.toBe('');
    // A page is a <section> with a name: a region.
    expect(node.tagName).toBe('SECTION');
  });

  it('makes every dialog a modal dialog and no page one', () => {
    const roles = screens.map((s) => [
      s.id,
      s.dataset.kind,
      s.getAttribute('role'),
      s.getAttribute('aria-modal'),
    ]);
    for (const [id, kind, role, modal] of roles) {
      // The id stands on both sides so that a failure names the screen.
      expect([id, role, modal]).toEqual(
        kind === 'dialog' ? [id, 'dialog', 'true'] : [id, null, null],
      );
    }
    // Guards the loop above, which would also pass if no screen were a dialog.
    expect(roles.filter(([, kind]) => kind === 'dialog').map(([id]) => id)).toEqual(
      expect.arrayContaining(['LogOnDiv', 'RegisterDiv', 'EditFoodUnit', 'AddAnyAmountDiv']),
    );
  });

  it('keeps the popups as notices that are read out as they appear', () => {
    // `FullscreenAdWarning` is built only when VITE_KJOPE_APP is not 'true', so this test needs
    // the free edition's setting.
    for (const id of ['OfflineMessageDiv', 'FullscreenAdWarning']) {
      expect(root.querySelector(`#${id}`)!.getAttribute('role')).toBe('alert');
    }
  });
});
