/**
 * The phone's side of a class: joining with the code the teacher shows, drawing another nickname,
 * leaving, and the class's shared goal. The device sends its identifier, the code and its language:
 * nothing a child typed beyond the code.
 */
import { type JoinRefusal, type Membership, PHONE_CLASS } from '../../common/classes';
import { type HttpClient, formEncode } from '../platform/http';

export type { Membership };

/** A join answered: the membership, or why not (`network` when no answer came). */
export type JoinResult = { membership: Membership } | { refused: JoinRefusal | 'network' };

export interface ClassServices {
  http: HttpClient;
  /** The game base address, ending with a slash. */
  gameBase: string;
  uuid: () => string;
  locale: () => string;
}

const REFUSALS: Record<number, JoinRefusal> = { 404: 'code', 410: 'ended', 403: 'removed', 429: 'guesses' };

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isMembership = (value: unknown): value is Membership =>
  typeof value === 'object' && value !== null && typeof (value as Membership).nickname === 'string' && typeof (value as Membership).goal?.total === 'number';

export class ClassMembership {
  constructor(private readonly services: ClassServices) {}

  /** The device's class, none when it is in none, undefined when the server did not answer. */
  async status(): Promise<Membership | null | undefined> {
    const { http, gameBase, uuid } = this.services;
    const reply = await http.send({ method: 'GET', url: `${gameBase}${PHONE_CLASS.status}?${formEncode([['uuid', uuid()]])}` });
    if (reply.status !== 200) return undefined;
    const membership = (parse(reply.text) as { membership?: unknown } | undefined)?.membership;
    return isMembership(membership) ? membership : null;
  }

  async join(code: string): Promise<JoinResult> {
    const reply = await this.post(PHONE_CLASS.join, [['uuid', this.services.uuid()], ['code', code], ['lang', this.services.locale()]]);
    const body = parse(reply.text);
    if (reply.status === 200 && isMembership(body)) return { membership: body };
    return { refused: REFUSALS[reply.status] ?? (reply.status === 400 ? 'code' : 'network') };
  }

  /** Another nickname; undefined when none was given (no draws left, no answer). */
  async draw(): Promise<Membership | undefined> {
    const reply = await this.post(PHONE_CLASS.draw, [['uuid', this.services.uuid()]]);
    const body = parse(reply.text);
    return reply.status === 200 && isMembership(body) ? body : undefined;
  }

  async leave(): Promise<boolean> {
    return (await this.post(PHONE_CLASS.leave, [['uuid', this.services.uuid()]])).status === 200;
  }

  private post(path: string, pairs: Array<[string, string]>) {
    return this.services.http.send({ method: 'POST', url: `${this.services.gameBase}${path}`, body: formEncode(pairs) });
  }
}

/** "Your class has caught 23 of 40", from the translated text with its two places. */
export function goalText(template: string, goal: { caught: number; total: number }): string {
  return template.replace('{caught}', String(goal.caught)).replace('{total}', String(goal.total));
}

/** The code of the address the classroom's QR code opens (`?class=`), when it can be one. */
export function linkedClassCode(search: string): string | undefined {
  const code = new URLSearchParams(search).get('class')?.trim();
  return code && /^[A-Za-z0-9 -]{4,12}$/.test(code) ? code : undefined;
}
