/**
 * The installed app's page as a browser runs it from file: (origin "null" on most web views): no
 * cookie of ours ever reaches the server from it, so it keeps what the answers hand it in their
 * headers (an empty value takes one back) and sends those back in request headers.
 */
export class AppClient {
  readonly kept = new Map<string, string>();

  constructor(
    private readonly base: string,
    readonly origin = 'null',
  ) {}

  async send(
    method: 'GET' | 'POST',
    path: string,
    init: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const res = await fetch(new URL(path, this.base), {
      method,
      headers: {
        Origin: this.origin,
        'Sec-Fetch-Site': 'cross-site',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/json; charset=utf-8',
        ...Object.fromEntries(this.kept),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: 'manual',
    });
    for (const name of ['X-Session-Token', 'X-Facebook-State']) {
      const value = res.headers.get(name);
      if (value === '') this.kept.delete(name);
      else if (value !== null) this.kept.set(name, value);
    }
    return res;
  }

  get = (path: string): Promise<Response> => this.send('GET', path);

  logOn(name: string, password: string): Promise<Response> {
    const query = `username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
    return this.send('POST', `/Account/LogOnMobileDevice?${query}`);
  }

  get token(): string | undefined {
    return this.kept.get('X-Session-Token');
  }
}
