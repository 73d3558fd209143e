/** One HTTP exchange. `status` is 0 when no reply came (refused, offline, aborted). */
export interface HttpReply {
  status: number;
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded body of a POST. */
  body?: string;
  /** Ends the exchange early (its time limit); it then answers as no connection. */
  signal?: AbortSignal;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** Encodes pairs in their order as a form does (spaces as "+"). */
export function formEncode(pairs: ReadonlyArray<readonly [string, string | number | boolean]>): string {
  const form = new URLSearchParams();
  for (const [name, value] of pairs) form.append(name, String(value));
  return form.toString();
}

export const browserHttp: HttpClient = {
  async send(request) {
    try {
      const init: RequestInit = { method: request.method, cache: 'no-store', credentials: 'omit', signal: request.signal };
      if (request.body !== undefined) {
        init.body = request.body;
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      }
      const response = await fetch(request.url, init);
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: 0, text: '' };
    }
  },
};
