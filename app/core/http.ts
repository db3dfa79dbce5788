/** What the backend module needs of an HTTP client. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or a form carrying a file (its content type, with the boundary, is the client's to set). */
  body?: string | FormData;
}

export interface HttpReply {
  status: number;
  /** The whole body, read to its end. */
  text: string;
}

export interface Http {
  /** Resolves with the complete reply; rejects when no reply comes. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpReply>;
}

/** The browser's fetch; the session cookie travels on the same origin. */
export const fetchHttp: Http = {
  async send(request, signal) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
      signal,
    });
    return { status: response.status, text: await response.text() };
  },
};
