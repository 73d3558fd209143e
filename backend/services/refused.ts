/** Why a profile service said no; the route answers each with its status, the service knows nothing of HTTP. */
export type ProfileRefusal = 'invalid profile' | 'wrong password' | 'too many failed passwords';

export class ProfileRefused extends Error {
  constructor(readonly reason: ProfileRefusal, readonly faults: Record<string, unknown> = {}) {
    super(reason);
  }
}
