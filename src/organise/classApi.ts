/** The organisers' class calls: JSON both ways, the session's forgery token on every change. */
import type { Board, ClassInput, ClassSummary } from '../../common/classes';
import { ORGANISE_API, type TrailSummary } from '../../common/organise';
import { OrganiseTransport } from './api';

/**
 * Pairs one arrow-function field with each server route. Being fields and not methods, they keep
 * their `this` even when passed around on their own.
 */
export class ClassApi {
  private readonly transport: OrganiseTransport;

  constructor(fetcher?: typeof fetch) {
    this.transport = new OrganiseTransport(fetcher);
  }

  /**
   * T is the caller's word for the reply's shape; nothing here checks the JSON against it.
   */
  private call<T>(method: string, path: string, body?: unknown): Promise<T> {
    return this.transport.call<T>(method, path, body);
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

/**
 * Only builds the address for a link's href: the browser fetches it itself, not the transport
 * above. It starts from ORGANISE_API, while the poster below is a page under /organise.
 */
export const csvAddress = (id: string) => `${ORGANISE_API}/classes/${id}/results.csv`;
export const posterAddress = (id: string) => `/organise/classes/${id}/poster`;
