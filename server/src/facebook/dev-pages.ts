import { escapeHtml } from '../text/html';
import { TEST_IDENTITIES } from './identities';

// The development provider's own pages. Everything a request carried is escaped before it
// stands in a page; nothing here is ever logged.

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="nb">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1c1e21; background: #f0f2f5; }
  header { background: #1877f2; color: #fff; padding: 12px 16px; font-weight: 700; }
  header small { font-weight: 400; opacity: 0.85; }
  main { padding: 16px; }
  button { display: block; width: 100%; margin: 8px 0; padding: 12px; font-size: 1rem;
    border: 1px solid #ccd0d5; border-radius: 6px; background: #fff; text-align: left; }
  button.identity { font-weight: 600; }
  button.cancel { text-align: center; background: #e4e6eb; }
</style>
</head>
<body>
<header>facebook <small>utviklingstilbyder</small></header>
<main>${body}</main>
${script}
</body>
</html>`;
}

const hidden = (name: string, value: string): string =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}" />`;

const scriptValue = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

// The frame hands its answer to the page around it; the target origin keeps it from any other.
const postToParent = (message: Record<string, unknown>, origin: string): string =>
  `<script>parent.postMessage(${scriptValue({ type: 'nomrika-fb-dialog', ...message })}, ${scriptValue(origin)});</script>`;

// A button that closes the framed dialog without a log-in: the page around it takes the frame away.
const closeButton = (label: string): string =>
  `<button class="cancel" type="button" id="cancel">${escapeHtml(label)}</button>`;
const closeScript = (frameOrigin: string): string =>
  `<script>document.getElementById('cancel').onclick = function () {
  parent.postMessage({ type: 'nomrika-fb-dialog' }, ${scriptValue(frameOrigin)});
};</script>`;

/** The log-in dialog: the tester picks who to be. `carry` goes back with the choice. */
export function dialogPage(carry: Record<string, string>, frameOrigin: string | null): string {
  const fields = Object.entries(carry)
    .map(([k, v]) => hidden(k, v))
    .join('\n');
  const people = TEST_IDENTITIES.map(
    (t) =>
      `<button class="identity" type="submit" name="identity" value="${escapeHtml(t.id)}">${escapeHtml(t.name)}</button>`,
  ).join('\n');
  const cancel = frameOrigin
    ? closeButton('Avbryt')
    : `<button class="cancel" type="submit" name="identity" value="">Avbryt</button>`;
  const script = frameOrigin ? closeScript(frameOrigin) : '';
  return page(
    'Logg inn med Facebook',
    `<p>Logg inn i Nomrika som en av testpersonene:</p>
<form method="post" action="dialog">
${fields}
${people}
${cancel}
</form>`,
    script,
  );
}

/** Answer of a choice made in the frame: the token goes to the page that opened the dialog. */
export function framedLoginPage(
  answer: { accessToken: string; expiresIn: number; userID: string },
  origin: string,
): string {
  return page('Logget inn', '<p>Logget inn.</p>', postToParent(answer, origin));
}

/** The interface's return page of the in-app dialog; the phone reads code and state off its address. */
export function handshakePage(cancelled: boolean): string {
  return page(
    'Nomrika',
    cancelled
      ? '<p>Innloggingen ble avbrutt. Lukk vinduet for å gå tilbake til Nomrika.</p>'
      : '<p>Innlogging mottatt. Du sendes tilbake til Nomrika …</p>',
  );
}

/** A log-in refused for too many from one address; in a frame, with a way out of it. */
export function limitedPage(message: string, frameOrigin: string | null): string {
  const body = `<p>${escapeHtml(message)}</p>`;
  return frameOrigin
    ? page('For mange innlogginger', body + closeButton('Lukk'), closeScript(frameOrigin))
    : page('For mange innlogginger', body);
}

export function loggedOutPage(): string {
  return page('Logget ut', '<p>Du er logget ut av Facebook.</p>');
}
