import type { Http, HttpRequest } from './http.ts';
import type { Myservice } from './settings.ts';

/** Every reply of the backend is one JSON object of this shape. */
export interface Envelope {
  status?: unknown;
  message?: unknown;
  [payload: string]: unknown;
}

/**
 * The three ways a request can end. A refusal carries the backend's reply;
 * a failure means no usable reply came at all.
 */
export type Outcome<T> =
  | { kind: 'success'; reply: T & Envelope }
  | { kind: 'refusal'; reply: Envelope }
  | { kind: 'failure' };

/**
 * A path segment: a number is written in decimal, a text as it is, and
 * `null` (a storage key that held nothing) as the four letters "null".
 */
export type Segment = string | number | null;

export const TIMEOUT_MS = 10000;

/** The one place that builds URLs and bodies and reads replies. */
export class Backend {
  constructor(
    private readonly settings: Pick<Myservice, 'base_url'>,
    private readonly http: Http,
  ) {}

  get<T>(path: string, ...segments: Segment[]): Promise<Outcome<T>> {
    const tail = segments.map((segment) => encodeURIComponent(String(segment))).join('/');
    return this.send<T>({ method: 'GET', url: this.settings.base_url + path + tail, headers: {} });
  }

  /**
   * Fields stand in the order the object literal gives them; a field whose
   * value is `undefined` holds no value and is left out of the text.
   */
  post<T>(path: string, body: object): Promise<Outcome<T>> {
    return this.send<T>({
      method: 'POST',
      url: this.settings.base_url + path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private send<T>(request: HttpRequest): Promise<Outcome<T>> {
    const abort = new AbortController();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        abort.abort();
        resolve({ kind: 'failure' });
      }, TIMEOUT_MS);
      // A reply after the time-out resolves an already settled promise: it changes nothing.
      this.http.send(request, abort.signal).then(
        (reply) => {
          clearTimeout(timer);
          resolve(readReply<T>(reply.status, reply.text));
        },
        () => {
          clearTimeout(timer);
          resolve({ kind: 'failure' });
        },
      );
    });
  }
}

function readReply<T>(status: number, text: string): Outcome<T> {
  if (status < 200 || status > 299) return { kind: 'failure' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'failure' };
  }
  const reply = (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {}) as Envelope;
  return reply.status === 'Success' ? { kind: 'success', reply: reply as T & Envelope } : { kind: 'refusal', reply };
}
