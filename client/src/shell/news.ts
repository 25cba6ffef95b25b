import { request } from '../net/request';
import { byId } from '../ui/dom';
import { whenBuilt } from '../ui/screen-registry';

/** Splits the news page into its heading text and its body, both already sanitised. */
export function splitNews(doc: DocumentFragment): { heading: string; body: DocumentFragment } {
  const heading = doc.querySelector('h1, h2, h3, h4, h5, h6');
  const title = heading?.textContent?.trim() ?? '';
  heading?.remove();
  return { heading: title, body: doc };
}

/**
 * Fetches the public site's news page once and shows it in the About screen's news block, now
 * or when that screen is made.
 */
export function fetchNews(): void {
  void request<string>({
    site: true,
    path: '/WhatsNew.htm',
    query: [['rand', Math.random()]],
    success: (html) => {
      void import('../ui/sanitize').then(({ sanitizeFragment }) => {
        const { heading, body } = splitNews(sanitizeFragment(String(html)));
        whenBuilt('AboutInformation', () => {
          const block = byId('WhatsNew');
          block.querySelector('summary')!.textContent = heading;
          block.querySelector('.content')!.replaceChildren(body);
        });
      });
    },
  });
}
