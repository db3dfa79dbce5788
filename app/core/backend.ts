import type { SESSION_ENDED as WIRE_SESSION_ENDED, Envelope as Wire } from '../../contract/envelope.ts';
import type { RETRY_KEY_HEADER as WIRE_RETRY_KEY_HEADER } from '../../contract/orders.ts';
import type { Http, HttpRequest } from './http.ts';
import type { Myservice } from './settings.ts';

/** A reply as read: the contract's envelope, though any of its fields may be missing or of another type. */
export type Envelope = { [Field in keyof Wire]?: unknown } & { [payload: string]: unknown };

/**
 * The three ways a request can end. A refusal carries the backend's reply;
 * a failure means no usable reply came at all.
 */
export type Outcome<T> =
  | { kind: 'success'; reply: T & Envelope }
  | { kind: 'refusal'; reply: Envelope }
  | { kind: 'failure' };

/**
 * What the backend module answers: an outcome for the screen to handle, or
 * `ended` for a refusal that said the customer's session has ended, which
 * this module has already handled for the whole app.
 */
export type Answer<T> = Outcome<T> | { kind: 'ended' };

/**
 * The refusal's machine-readable word that the session behind the request has
 * ended. Written out rather than imported, so the start bundle carries none of
 * the contract's schema builder; its type holds it to the contract's word.
 */
const SESSION_ENDED: typeof WIRE_SESSION_ENDED = 'session_ended';

/** The header of the key that a request placing an order, or making a change in the console, carries (retry-keys.ts), written out as SESSION_ENDED is. */
const RETRY_KEY_HEADER: typeof WIRE_RETRY_KEY_HEADER = 'idempotency-key';

/** A refusal's reason as the customer reads it: the empty text when it gives none. */
export function messageOf(reply: Envelope): string {
  return reply.message == null ? '' : String(reply.message);
}

/**
 * A path segment: a number is written in decimal, a text as it is, and
 * `null` (a storage key that held nothing) as the four letters "null".
 */
export type Segment = string | number | null;

export const TIMEOUT_MS = 10000;

/**
 * The one place that builds URLs and bodies and reads replies. A refusal
 * saying that the session has ended is handed to `endSession` once: the
 * same word in the replies to requests sent before the app was back on
 * the login screen is old news, and dropped.
 */
export class Backend {
  /** How many session ends the app has finished handling; each request remembers the count it was sent under. */
  private sessionEnds = 0;
  private endingSession = false;

  constructor(
    private readonly settings: Pick<Myservice, 'base_url'>,
    private readonly http: Http,
    private readonly endSession: (reply: Envelope) => Promise<void>,
  ) {}

  get<T>(path: string, ...segments: Segment[]): Promise<Answer<T>> {
    const tail = segments.map((segment) => encodeURIComponent(String(segment))).join('/');
    return this.send<T>({ method: 'GET', url: this.settings.base_url + path + tail, headers: {} });
  }

  /**
   * Fields stand in the order the object literal gives them; a field whose
   * value is `undefined` holds no value and is left out of the text. A form
   * (a file upload) goes as it is, its content type the client's to set. A
   * request that places an order, or makes a change in the console,
   * carries its `retryKey`.
   */
  post<T>(path: string, body: object, retryKey?: string): Promise<Answer<T>> {
    const form = body instanceof FormData;
    const headers: Record<string, string> = form ? {} : { 'Content-Type': 'application/json' };
    if (retryKey !== undefined) headers[RETRY_KEY_HEADER] = retryKey;
    return this.send<T>({
      method: 'POST',
      url: this.settings.base_url + path,
      headers,
      body: form ? body : JSON.stringify(body),
    });
  }

  private send<T>(request: HttpRequest): Promise<Answer<T>> {
    const abort = new AbortController();
    const sentIn = this.sessionEnds;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        abort.abort();
        resolve({ kind: 'failure' });
      }, TIMEOUT_MS);
      this.http.send(request, abort.signal).then(
        (reply) => {
          clearTimeout(timer);
          // A reply after the time-out is dropped: the failure has been answered.
          if (abort.signal.aborted) return;
          const outcome = readReply<T>(reply.status, reply.text);
          resolve(outcome.kind === 'refusal' && outcome.reply.code === SESSION_ENDED ? this.ended(outcome.reply, sentIn) : outcome);
        },
        () => {
          clearTimeout(timer);
          resolve({ kind: 'failure' });
        },
      );
    });
  }

  private ended(reply: Envelope, sentIn: number): { kind: 'ended' } {
    if (!this.endingSession && sentIn === this.sessionEnds) {
      this.endingSession = true;
      void this.endSession(reply).then(() => {
        this.endingSession = false;
        this.sessionEnds++;
      });
    }
    return { kind: 'ended' };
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
