// Walks to the trainer screens for the screen-by-screen checks. The signed-in user becomes a
// trainer with a new customer through the interface; only the last steps are taps.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP_HEADERS, newUserBody, uniqueUser } from './harness';

async function post(page: Page, api: Page['request'], path: string, data: unknown) {
  const res = await api.post(`${new URL(page.url()).origin}${path}`, {
    headers: APP_HEADERS,
    data,
  });
  expect([path, res.status()]).toEqual([path, 200]);
  return res.text();
}

/** The user of `page` switches the trainer tools on and gets a request from a new customer. */
async function newCustomer(page: Page, accept: boolean): Promise<void> {
  const nickname = uniqueUser('pt');
  await post(page, page.request, '/M/SavePTInfo', { PTNickname: nickname, ISPT: true });
  const other = await page.context().browser()!.newContext();
  try {
    await post(page, other.request, '/Account/CreateNewUser', newUserBody(uniqueUser('kunde')));
    const sent = await post(page, other.request, '/M/CreatePTRequest', {
      PTNickname: nickname,
      Message: 'Vennligst legg meg til som kunde',
    });
    expect(JSON.parse(sent)).toBe('OK');
  } finally {
    await other.close();
  }
  if (!accept) return;
  const info = await page.request.get(`${new URL(page.url()).origin}/M/GetPTInfo`, {
    headers: APP_HEADERS,
  });
  const { PTOverviewModelRequest: open } = (await info.json()) as {
    PTOverviewModelRequest: { PTCustomerRelationId: number }[];
  };
  for (const r of open) {
    const answer = await post(page, page.request, '/M/SavePTRequest', {
      PTCustomerRelationId: String(r.PTCustomerRelationId),
      Handle: 'accept',
      AsCustomer: false,
    });
    expect(JSON.parse(answer)).toBe('OK');
  }
}

const active = (page: Page, screen: string) => page.locator(`#${screen}.active`).waitFor();

async function toPT(page: Page): Promise<void> {
  await page.click('#LogOff');
  await active(page, 'DaMenu');
  await page.click('#menuPT');
  await active(page, 'PT');
  await page.locator('#busy').waitFor({ state: 'hidden' });
}

/** The trainer screen with a section open that has a row. */
export async function toTrainerTools(page: Page): Promise<void> {
  await newCustomer(page, false);
  await toPT(page);
  await page.click('#PT summary:has-text("Nye kundeforespørsler")');
  await page.locator('#PTCustomerListNew .row').first().waitFor();
}

/** A row of the trainer screen opened: its section, its list, the screen and what it waits for. */
const rowScreen =
  (accept: boolean, section: string, list: string, screen: string, ready: string) =>
  async (page: Page): Promise<void> => {
    await newCustomer(page, accept);
    await toPT(page);
    await page.click(`#PT summary:has-text("${section}")`);
    await page.locator(`#${list} .row-control`).first().click();
    await active(page, screen);
    await page.locator(ready).waitFor();
  };

/** The detail of an active customer, with its graph drawn. */
export const toCustomerDetail = rowScreen(
  true,
  'Aktive kunder',
  'PTCustomerListActive',
  'PTDetailOfCustomer',
  '#PTDetailOfCustomerGraph canvas',
);

/** The message that a customer's request wrote to the trainer. */
export const toMessage = rowScreen(
  false,
  'Nye meldinger',
  'PTCustomerListMessages',
  'Message',
  '#MessageDetails h2',
);

/** The customer's request form in the profile. */
export async function toCustomerForm(page: Page): Promise<void> {
  await page.click('#LogOff');
  await active(page, 'DaMenu');
  await page.click('#menuProfil');
  await active(page, 'Profil');
  await page.locator('#CustomerPTListNewHeading').waitFor({ state: 'attached' });
  await page.click('#Profil summary:has-text("Min personlige trener")');
  await page.click('#Profil summary:has-text("Send forespørsel")');
  await page.locator('#SearchPT').waitFor();
}
