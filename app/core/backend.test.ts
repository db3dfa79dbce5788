/*
 * Checks how Backend turns calls into HTTP requests and sorts what comes back into success,
 * refusal, failure or ended. Most tests take `backend()`, script replies on its FakeHttp, make a
 * call, and then read the outcome, the requests sent and the ended sessions handed on. Time is
 * faked, so the time-out is reached by moving the clock, and a reply with a delay arrives only
 * when a test moves it. The last group holds the handling of an ended session open to see what
 * other requests do meanwhile.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeHttp } from '../testing/fake-http.ts';
import { Backend, TIMEOUT_MS, type Envelope, type Outcome } from './backend.ts';

const BASE = 'https://laundry.test/api/';

/**
 * Call it inside a running test, since `onTestFinished` needs one. The fake timers are set before
 * any request starts, so that the time-out runs on them, and real ones come back afterwards for
 * the next test.
 */
function backend() {
  vi.useFakeTimers();
  const http = new FakeHttp();
  onTestFinished(() => {
    http.verify();
    vi.useRealTimers();
  });
  // The app's handling of an ended session, finished when the test says so.
  const ends: { reply: Envelope; done: () => void }[] = [];
  // The promise stays pending until a test calls `done`, which keeps the handling in progress for
  // as long as the test wants.
  const endSession = (reply: Envelope) => new Promise<void>((done) => ends.push({ reply, done }));
  return { http, ends, api: new Backend({ base_url: BASE }, http, endSession) };
}

describe('request building', () => {
  // The slash in 'a/b' becomes %2F, so a text stays one path segment and can't address another
  // route; a stored `null` is written as the word "null".
  it('writes path segments: numbers in decimal, texts percent-encoded, nothing stored as null', async () => {
    const { http, api } = backend();
    http.reply(`GET ${BASE}listorder/7/Belum%20Lunas`, { status: 'Success' });
    http.reply(`GET ${BASE}products/null`, { status: 'Success' });
    http.reply(`GET ${BASE}profil/a%2Fb`, { status: 'Success' });
    await api.get('listorder/', 7, 'Belum Lunas');
    await api.get('products/', null);
    await api.get('profil/', 'a/b');
    expect(http.sent.map((r) => [r.method, r.headers, r.body])).toEqual([
      ['GET', {}, undefined],
      ['GET', {}, undefined],
      ['GET', {}, undefined],
    ]);
  });

  // Only `undefined` drops out, here `email`; `null` and the empty text are sent. The number 7 and
  // the text "7" stay different, and comparing the body as a string pins the order as well.
  it('posts JSON in field order, leaving out fields that hold no value and keeping types', async () => {
    const { http, api } = backend();
    http.reply(`POST ${BASE}login`, { status: 'Success' });
    await api.post('login', { email: undefined, pelanggan_id: 7, member: null, alamat: '', id: '7', tipe: 'kilo' });
    expect(http.sent[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      body: '{"pelanggan_id":7,"member":null,"alamat":"","id":"7","tipe":"kilo"}',
    });
  });

  it('sends the key of an order that a request places in its header, and no such header without one', async () => {
    const { http, api } = backend();
    http.reply(`POST ${BASE}checkout`, { status: 'Success' }).reply(`POST ${BASE}deletecart`, { status: 'Success' });
    await api.post('checkout', { tipe: 'paket' }, '0123456789abcdef0123456789abcdef');
    await api.post('deletecart', {});
    expect(http.sent.map((request) => request.headers)).toEqual([
      { 'Content-Type': 'application/json', 'idempotency-key': '0123456789abcdef0123456789abcdef' },
      { 'Content-Type': 'application/json' },
    ]);
  });

  // A multipart body is split by a boundary that the client makes up when it sends the form. A
  // content type set beforehand would not name that boundary, and the receiver could not take the
  // parts apart.
  it('posts a form as it is, leaving its content type and boundary to the client', async () => {
    const { http, api } = backend();
    http.reply(`POST ${BASE}staff/gambar`, { status: 'Success', image: 'a.png' });
    const form = new FormData();
    form.append('gambar', new Blob(['x']), 'a.png');
    expect(await api.post('staff/gambar', form)).toEqual({ kind: 'success', reply: { status: 'Success', image: 'a.png' } });
    expect(http.sent[0]).toMatchObject({ headers: {}, form });
    expect(http.sent[0]?.body).toBe(form);
  });
});

describe('reply outcomes', () => {
  // The HTTP status is judged before the envelope: a 500 is a failure even when its body says
  // "Success". JSON that arrives without an HTTP error is a refusal unless its `status` is exactly
  // "Success", so the array, having no status, is one too.
  const cases: [string, (http: FakeHttp, route: string) => void, Outcome<unknown>['kind']][] = [
    ['"Success" exactly', (h, r) => h.reply(r, { status: 'Success', list: [] }), 'success'],
    ['another letter case', (h, r) => h.reply(r, { status: 'success' }), 'refusal'],
    ['no status', (h, r) => h.reply(r, { message: 'x' }), 'refusal'],
    ['JSON that is no object', (h, r) => h.reply(r, [1, 2]), 'refusal'],
    ['HTTP 500 with an envelope', (h, r) => h.reply(r, { status: 'Success' }, { status: 500 }), 'failure'],
    ['HTTP 404', (h, r) => h.reply(r, { status: 'Gagal' }, { status: 404 }), 'failure'],
    ['a body that is not JSON', (h, r) => h.replyText(r, '<html>error</html>'), 'failure'],
    ['a connection that fails', (h, r) => h.networkError(r), 'failure'],
  ];

  it.each(cases)('%s', async (_name, script, kind) => {
    const { http, api } = backend();
    script(http, `GET ${BASE}settings`);
    const outcome = await api.get('settings');
    expect(outcome.kind).toBe(kind);
  });

  it('keeps the refusal’s reply for its message', async () => {
    const { http, api } = backend();
    http.reply(`POST ${BASE}login`, { status: 'Gagal', message: 'Email atau password salah' });
    expect(await api.post('login', {})).toEqual({
      kind: 'refusal',
      reply: { status: 'Gagal', message: 'Email atau password salah' },
    });
  });

  // With a time-out of 10000 ms the reply is due at 10500. The call is still open at 9999, fails
  // at 10000, and the last step goes on to 11000, past the late reply.
  it('fails at 10000 ms without a complete reply, and a late reply changes nothing', async () => {
    const { http, api } = backend();
    http.reply(`GET ${BASE}settings`, { status: 'Success' }, { delayMs: TIMEOUT_MS + 500 });
    const settled: string[] = [];
    void api.get('settings').then((o) => settled.push(o.kind));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['failure']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toEqual(['failure']);
  });

  it('aborts the request that the time-out gives up on', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const signals: AbortSignal[] = [];
    // This `send` keeps the signal and never settles, not even on an abort, so nothing but the
    // time-out itself can set `aborted`.
    const api = new Backend({ base_url: BASE }, { send: (_request, signal) => (signals.push(signal), new Promise(() => {})) }, async () => {});
    void api.get('settings');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('a reply just inside the time-out is a success', async () => {
    const { http, api } = backend();
    http.reply(`GET ${BASE}settings`, { status: 'Success' }, { delayMs: TIMEOUT_MS - 1 });
    // Not awaited yet: the reply is due at 9999 ms and the clock stands still until the next line
    // moves it, so awaiting here would hang.
    const outcome = api.get('settings');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((await outcome).kind).toBe('success');
  });
});

describe('a refusal saying the session has ended', () => {
  const ENDED = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };
  const LIST = `GET ${BASE}listorder/7/Lunas`;

  // Three things must meet for `ended`: no HTTP error, a status other than "Success", and the code
  // `session_ended`. The message alone decides nothing, so its wording can change freely.
  it.each([
    ['a refusal with the code', ENDED, {}, 'ended'],
    ['a refusal with another code', { ...ENDED, code: 'not_found' }, {}, 'refusal'],
    ['a refusal with the message alone', { status: 'Gagal', message: ENDED.message }, {}, 'refusal'],
    ['a success that carries the code', { status: 'Success', code: 'session_ended' }, {}, 'success'],
    ['an HTTP error that carries it', ENDED, { status: 401 }, 'failure'],
  ])('%s', async (_name, body, options, kind) => {
    const { http, ends, api } = backend();
    http.reply(LIST, body, options);
    // `done` is never called in this test, so the call must answer `ended` without waiting for the
    // handling to finish.
    expect((await api.get('listorder/', 7, 'Lunas')).kind).toBe(kind);
    expect(ends.map((e) => e.reply)).toEqual(kind === 'ended' ? [ENDED] : []);
  });

  it('is handed on once for the requests sent before it was handled, and again for a later session', async () => {
    const { http, ends, api } = backend();
    // In the order of the calls: the first reply starts the handling, the second arrives 10 ms
    // later, the third answers a request sent while the handling is open, and the fourth belongs
    // to the time after it.
    http.reply(LIST, ENDED).reply(LIST, ENDED, { delayMs: 10 }).reply(LIST, ENDED).reply(LIST, ENDED);
    const early = [api.get('listorder/', 7, 'Lunas'), api.get('listorder/', 7, 'Lunas')];
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toHaveLength(1);
    const whileHandling = api.get('listorder/', 7, 'Lunas');
    await vi.advanceTimersByTimeAsync(10);
    ends[0]!.done();
    // Lets the finished handling take effect before the next request is sent; that request then
    // counts as a later session and is handed on anew.
    await vi.advanceTimersByTimeAsync(0);
    expect((await Promise.all([...early, whileHandling])).map((a) => a.kind)).toEqual(['ended', 'ended', 'ended']);
    expect(ends).toHaveLength(1);
    await api.get('listorder/', 7, 'Lunas');
    expect(ends).toHaveLength(2);
  });

  // The call has already failed at the time-out when the reply lands 1 ms later. Five ms beyond
  // the limit take the clock past it, and the session's end is still not handed on.
  it('is dropped when it comes after the time-out', async () => {
    const { http, ends, api } = backend();
    http.reply(LIST, ENDED, { delayMs: TIMEOUT_MS + 1 });
    const answer = api.get('listorder/', 7, 'Lunas');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 5);
    expect((await answer).kind).toBe('failure');
    expect(ends).toEqual([]);
  });
});
