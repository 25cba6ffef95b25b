import { request } from 'node:http';

/** What a request of the jar may carry besides its cookies. */
export interface JarInit {
  method?: 'GET' | 'POST';
  body?: string | URLSearchParams;
  headers?: Record<string, string>;
}

/**
 * A browser's HTTP layer with every cookie the server sets, not only the session. It reaches
 * the test server under the host name it is given, as a browser that resolves that name to the
 * server would (fetch cannot set Host), so the server's own origin is that name's.
 */
export class Jar {
  cookies = new Map<string, string>();
  /** Sent with every request (an X-Forwarded-For, say). */
  headers: Record<string, string> = {};

  constructor(
    private readonly base: string,
    readonly host?: string,
  ) {}

  /** The origin the server sees this browser address. */
  get origin(): string {
    const url = new URL(this.base);
    return this.host ? `${url.protocol}//${this.host}` : url.origin;
  }

  send(path: string, init: JarInit = {}): Promise<Response> {
    const url = new URL(path, this.base);
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const form = init.body instanceof URLSearchParams;
    const body = init.body === undefined ? undefined : String(init.body);
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      ...(this.host ? { Host: this.host } : {}),
      ...(cookie ? { Cookie: cookie } : {}),
      // As a browser posts a form: the fields with their type.
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {}),
      ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
      ...this.headers,
      ...init.headers,
    };
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: init.method ?? 'GET',
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
                answerHeaders.append(name, v);
              }
            }
            this.keep(answerHeaders.getSetCookie());
            const status = res.statusCode ?? 0;
            const empty = status === 204 || status === 304;
            resolve(
              new Response(empty ? null : Buffer.concat(chunks), {
                status,
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  private keep(lines: string[]): void {
    for (const line of lines) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      if (/Max-Age=0(;|$)/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
  }

  text = async (path: string, init?: JarInit): Promise<string> =>
    (await this.send(path, init)).text();

  post = (path: string, form: Record<string, string>): Promise<Response> =>
    this.send(path, { method: 'POST', body: new URLSearchParams(form) });

  /** The signed-in user's name, or the status of the day answer when there is none. */
  async userName(): Promise<string | number> {
    const res = await this.send(`/M/GetFoodItemsJson?theDay=3%205%202015&_=${Date.now()}`);
    return res.status === 200 ? ((await res.json()) as { UserName: string }).UserName : res.status;
  }
}
