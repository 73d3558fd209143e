/** The organisers' class calls: JSON both ways, the session's forgery token on every change. */
import type { Board, ClassInput, ClassSummary } from '../../common/classes';
import { ORGANISE_API, type SessionReply, type TrailSummary } from '../../common/organise';
import { ApiError } from './api';

export class ClassApi {
  private csrf = '';

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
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

  classes = () => this.call<ClassSummary[]>('GET', '/classes');
  trails = () => this.call<TrailSummary[]>('GET', '/trails');
  create = (input: ClassInput) => this.call<ClassSummary>('POST', '/classes', input);
  remove = (id: string) => this.call<{ ok: true }>('DELETE', `/classes/${id}`);
  board = (id: string) => this.call<Board>('GET', `/classes/${id}/board`);
  nicknames = (id: string, member: string) => this.call<string[]>('GET', `/classes/${id}/members/${member}/nicknames`);
  rename = (id: string, member: string, nickname: string) => this.call<{ ok: true }>('PUT', `/classes/${id}/members/${member}`, { nickname });
  removeMember = (id: string, member: string) => this.call<{ ok: true }>('DELETE', `/classes/${id}/members/${member}`);
}

export const csvAddress = (id: string) => `${ORGANISE_API}/classes/${id}/results.csv`;
export const posterAddress = (id: string) => `/organise/classes/${id}/poster`;
