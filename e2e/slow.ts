// Slow, lost and broken answers for the browser tests, made with Playwright's request routing.
import type { APIRequestContext, Page, Route } from 'playwright-core';
import type { DayAnswer } from '../contract/day';

/** "3 5 2015": the day as the day load asks for it. */
export const dayText = (d: Date) => `${d.getMonth() + 1} ${d.getDate()} ${d.getFullYear()}`;

export const isDayLoad = (url: URL, d: Date) =>
  url.pathname === '/M/GetFoodItemsJson' && url.searchParams.get('theDay') === dayText(d);

export interface Held {
  /** Resolves once a matching request has been answered by the server and is held. */
  arrived: Promise<void>;
  /** Lets the held answers through to the page. */
  release(): void;
}

/** Holds the server's answers to the requests that match until release(): a slow answer. */
export async function holdAnswers(page: Page, matches: (url: URL) => boolean): Promise<Held> {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((ok) => (arrive = ok));
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(
    (url) => matches(url),
    async (route: Route) => {
      const answer = await route.fetch();
      arrive();
      await released;
      await route.fulfill({ response: answer });
    },
  );
  return { arrived, release };
}

/** Requests that match never get an answer; resolves `arrived` when the first is sent. */
export async function neverAnswer(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<{ arrived: Promise<void> }> {
  let arrive!: () => void;
  const arrived = new Promise<void>((ok) => (arrive = ok));
  await page.route(
    (url) => matches(url),
    () => arrive(),
  );
  return { arrived };
}

/**
 * Counts, in the page, the answers of a path whose body has been read; the count goes up a task
 * later, once the request's steps have run, so a test can wait for an answer to be dealt with
 * even when dealing with it changes nothing on the screen.
 */
export async function countAnswersRead(page: Page, path: string): Promise<() => Promise<number>> {
  await page.addInitScript((p) => {
    const read = { count: 0 };
    (window as unknown as { answersRead: typeof read }).answersRead = read;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with call(this)
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      try {
        return await text.call(this);
      } finally {
        if (new URL(this.url).pathname === p) setTimeout(() => (read.count += 1), 0);
      }
    };
  }, path);
  return () =>
    page.evaluate(
      () => (window as unknown as { answersRead: { count: number } }).answersRead.count,
    );
}

/** The day as the server holds it for the signed-in user of `api`. */
export async function dayByApi(api: APIRequestContext, url: string, d: Date): Promise<DayAnswer> {
  const res = await api.get(`${url}/M/GetFoodItemsJson`, {
    params: { theDay: dayText(d) },
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
  return (await res.json()) as DayAnswer;
}
