/** The organisers' API as the page speaks it: JSON both ways, the session's forgery token on every change. */
import { type Catalogue, ORGANISE_API, type PublishReply, type SessionReply, type Trail, type TrailInput, type TrailSummary } from '../../common/organise';

/** A refusal of the server, with its clear message and, for a trail, every fault. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string, readonly faults: string[] = []) {
    super(message);
  }
}

/**
 * One conversation with the organisers' API: JSON both ways, and the session's forgery token,
 * learnt from the replies, on every change (asked for first when none is known yet).
 */
export class OrganiseTransport {
  private csrf = '';

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    if (method !== 'GET' && this.csrf === '') await this.call<SessionReply>('GET', '/session');
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers['csrf-token'] = this.csrf;
    let response: Response;
    try {
      response = await this.fetcher(`${ORGANISE_API}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' });
    } catch {
      throw new ApiError(0, 'The game server cannot be reached: check the connection and try again.');
    }
    const reply = (await response.json().catch(() => ({}))) as { error?: string; faults?: string[]; csrf?: string };
    if (typeof reply.csrf === 'string' && reply.csrf !== '') this.csrf = reply.csrf;
    if (!response.ok) throw new ApiError(response.status, reply.error ?? `The server answered ${response.status}.`, reply.faults ?? []);
    return reply as T;
  }
}

export class OrganiseApi {
  private readonly transport: OrganiseTransport;

  constructor(fetcher?: typeof fetch) {
    this.transport = new OrganiseTransport(fetcher);
  }

  private call<T>(method: string, path: string, body?: unknown): Promise<T> {
    return this.transport.call<T>(method, path, body);
  }

  session = () => this.call<SessionReply>('GET', '/session');
  signIn = (email: string, password: string) => this.call<SessionReply>('POST', '/session', { email, password });
  signOut = () => this.call<SessionReply>('DELETE', '/session');
  setPassword = (token: string, password: string) => this.call<{ ok: true }>('POST', '/password', { token, password });
  catalogue = () => this.call<Catalogue>('GET', '/catalogue');
  trails = () => this.call<TrailSummary[]>('GET', '/trails');
  trail = (id: string) => this.call<Trail>('GET', `/trails/${id}`);
  create = (input: TrailInput) => this.call<Trail>('POST', '/trails', input);
  save = (id: string, input: TrailInput) => this.call<PublishReply>('PUT', `/trails/${id}`, input);
  remove = (id: string) => this.call<{ ok: true }>('DELETE', `/trails/${id}`);
  publish = (id: string, published: boolean) => this.call<PublishReply>('POST', `/trails/${id}/${published ? 'publish' : 'unpublish'}`);
}
