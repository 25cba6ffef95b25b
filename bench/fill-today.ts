import type { APIRequestContext } from 'playwright-core';
import { foodIdByApi, logGramsByApi } from '../e2e/harness';

/**
 * Today's diary of the user `api` is signed in as: `entries` entries of 70 g, spread over the
 * meal categories and taking the foods by name in turn, so the day view has rows to draw.
 */
export async function fillToday(
  api: APIRequestContext,
  url: string,
  foodNames: readonly string[],
  entries: number,
): Promise<void> {
  const foods = await Promise.all(foodNames.map((name) => foodIdByApi(api, url, name)));
  for (let i = 0; i < entries; i++) {
    await logGramsByApi(api, url, {
      food: foods[i % foods.length],
      day: new Date(),
      category: i % 5,
      grams: '70',
    });
  }
}
