import type { Http, HttpReply, HttpRequest } from '../core/http.ts';

export interface SentRequest extends HttpRequest {
  /** The body as parsed JSON, for reading; `body` keeps the exact text. */
  json?: unknown;
  /** A form's body, as sent. */
  form?: FormData;
}

interface Script {
  method: HttpRequest['method'];
  url: string;
  reply: HttpReply | 'network-error' | 'never';
  delayMs: number;
}

/**
 * The backend as a test scripts it. Every request is recorded; one that no
 * script answers is a fault of the test's subject, reported by `verify`.
 */
export class FakeHttp implements Http {
  readonly sent: SentRequest[] = [];
  private readonly scripts: Script[] = [];
  private readonly unscripted: string[] = [];

  /** Answers the next request to `METHOD url` with a JSON envelope. */
  reply(route: string, body: unknown, options: { status?: number; delayMs?: number } = {}): this {
    return this.script(route, { status: options.status ?? 200, text: JSON.stringify(body) }, options.delayMs);
  }

  /** Answers with a body as it stands, such as an error page. */
  replyText(route: string, text: string, status = 200): this {
    return this.script(route, { status, text });
  }

  networkError(route: string): this {
    return this.script(route, 'network-error');
  }

  /** The request is taken and never answered. */
  hang(route: string): this {
    return this.script(route, 'never');
  }

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
    const body = request.body;
    this.sent.push({ ...request, ...(typeof body === 'string' ? { json: JSON.parse(body) } : body === undefined ? {} : { form: body }) });
    const index = this.scripts.findIndex((s) => s.method === request.method && s.url === request.url);
    if (index < 0) {
      this.unscripted.push(`${request.method} ${request.url}`);
      return new Promise(() => {});
    }
    const [script] = this.scripts.splice(index, 1);
    const { reply, delayMs } = script!;
    if (reply === 'never') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      const answer = () => (reply === 'network-error' ? reject(new TypeError('Failed to fetch')) : resolve(reply));
      if (delayMs > 0) setTimeout(answer, delayMs);
      else answer();
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }

  /** The requests sent to `METHOD url`, in order. */
  to(route: string): SentRequest[] {
    const [method, url] = route.split(' ');
    return this.sent.filter((r) => r.method === method && r.url === url);
  }

  /** Fails when a request came that no script answered, or a script went unused. */
  verify(): void {
    const unused = this.scripts.filter((s) => s.reply !== 'never').map((s) => `${s.method} ${s.url}`);
    if (this.unscripted.length || unused.length) {
      throw new Error(`unscripted requests: ${this.unscripted.join(', ') || 'none'}; unused replies: ${unused.join(', ') || 'none'}`);
    }
  }

  private script(route: string, reply: Script['reply'], delayMs = 0): this {
    const [method, url] = route.split(' ') as [HttpRequest['method'], string];
    this.scripts.push({ method, url, reply, delayMs });
    return this;
  }
}
