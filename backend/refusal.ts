/** What a service refuses, in its own words; the errors plugin answers each kind with its status. */
export type RefusalKind = 'invalid' | 'forbidden' | 'not found' | 'conflict' | 'gone' | 'too many';

export const REFUSAL_STATUS: Record<RefusalKind, number> = { invalid: 400, forbidden: 403, 'not found': 404, conflict: 409, gone: 410, 'too many': 429 };

/** A service's no: the reply's `error` is its message, and `details` go beside it. */
export class Refused extends Error {
  constructor(readonly kind: RefusalKind, message: string, readonly details: Record<string, unknown> = {}) {
    super(message);
  }
}
