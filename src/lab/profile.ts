import { type Failure, isTransportFailure } from '../../common/protocol';

/** What the form shows for one field after a submission: its message in red, or the value accepted. */
export type FieldState = { error: string } | 'filled';

export interface ProfileOutcome {
  teamname: FieldState;
  email: FieldState;
  pass: FieldState;
}

const ACCEPTED: ProfileOutcome = { teamname: 'filled', email: 'filled', pass: 'filled' };

/**
 * The messages under the three fields for the answer to a submission (none: it succeeded).
 * A failed request is never shown as an accepted password: the server's refusal (403) says so,
 * and every other failure (no answer, a server error, the rate limit) asks to try again.
 */
export function profileOutcome(failure?: Failure): ProfileOutcome {
  if (!failure) return ACCEPTED;
  if (isTransportFailure(failure)) {
    return { teamname: 'filled', email: 'filled', pass: { error: failure.status === 403 ? '$incorrect.pass' : '$communication.error' } };
  }
  const field = (key: string | undefined): FieldState => (key ? { error: key } : 'filled');
  return { teamname: field(failure.teamname), email: field(failure.email), pass: field(failure.pass) };
}
