// The map's zoom buttons: in Norwegian, and big enough for a finger.
import { describe, expect, it } from 'vitest';
import { home } from './flows';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';
import { toMapScreen } from './gps-steps';

const stack = fileStack();

describe('the map screen', () => {
  it('has zoom buttons of 44 px named "Zoom inn" and "Zoom ut"', async () => {
    const p = await phonePage(stack);
    const { page, context } = p;
    await registerByApi(p, stack.url);
    await page.goto(stack.url);
    await home(page);
    await toMapScreen(page);
    for (const name of ['Zoom ut', 'Zoom inn']) {
      // `exact` keeps a button with a longer name from matching. The title is checked apart from
      // the name, as a button may have the one without the other.
      const button = page.getByRole('button', { name, exact: true });
      expect(await button.getAttribute('title')).toBe(name);
      const box = (await button.boundingBox())!;
      // Rounded because a box can have fractions of a pixel: 43.6 passes as 44, while 43.4 becomes
      // 43 and fails.
      expect([box.width, box.height].map(Math.round)).toEqual([44, 44]);
    }
    await context.close();
  });
});
