// The Facebook log-in service port, over the SDK's global `FB`: only what the log-on uses.
export interface FacebookStatus {
  /** "connected" when the user is logged in to the service and has allowed the app. */
  status: string;
  authResponse?: { accessToken: string } | null;
}

type Answer = (status: FacebookStatus) => void;

/** The SDK global, as far as the client calls it. */
interface Sdk {
  init(options: Record<string, unknown>): void;
  getLoginStatus(answer: Answer): void;
  login(answer?: Answer): void;
  logout(answer?: Answer): void;
  Event: { subscribe(event: string, handler: Answer): void };
}

type FacebookWindow = Window & { FB?: Sdk; fbAsyncInit?: () => void };

export interface Facebook {
  init(appId: string, channelUrl: string): void;
  getLoginStatus(answer: Answer): void;
  /** Opens the service's log-in dialog; `answer` gets the status once it is closed. */
  login(answer: Answer): void;
  onLogin(handler: Answer): void;
  /** Ends the service's own session, the one the last access token came from. */
  logout(): void;
}

/** The service once its script has loaded; undefined before, or when it could not load. */
export function facebook(win: Window = window): Facebook | undefined {
  const sdk = (win as FacebookWindow).FB;
  if (!sdk) return undefined;
  return {
    init: (appId, channelUrl) =>
      sdk.init({ appId, channelUrl, status: true, cookie: true, xfbml: true }),
    getLoginStatus: (answer) => sdk.getLoginStatus(answer),
    login: (answer) => sdk.login(answer),
    onLogin: (handler) => sdk.Event.subscribe('auth.login', handler),
    logout: () => sdk.logout(() => {}),
  };
}

export const FACEBOOK_SCRIPT_ID = 'facebook-jssdk';

/**
 * Adds the service's script for loading in the background, unless the page has it already. The
 * SDK calls `fbAsyncInit` each time it has loaded, so `loaded` runs then, also for a script that
 * someone else added.
 */
export function loadFacebookScript(
  src: string,
  loaded: () => void,
  doc: Document = document,
): void {
  const win = doc.defaultView as FacebookWindow | null;
  if (win) win.fbAsyncInit = loaded;
  if (!src || doc.getElementById(FACEBOOK_SCRIPT_ID)) return;
  const script = doc.createElement('script');
  script.id = FACEBOOK_SCRIPT_ID;
  script.async = true;
  script.src = src;
  doc.head.appendChild(script);
}
