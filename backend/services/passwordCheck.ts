import type { Passwords } from '../passwords';
import { ProfileRefused } from './refused';
import type { Attempts } from '../store/attempts';

export interface PasswordAttempt {
  /** The registered e-mail whose password is tried. */
  email: string;
  hash: string | null;
  pass: string;
  /** The network address the attempt came from. */
  address: string;
  /** The device is already attached to that player: its right password is never refused. */
  ownDevice: boolean;
}

export type PasswordCheck = (attempt: PasswordAttempt) => Promise<void>;

/**
 * Checks a password within the e-mail's back-off and the address's window: 429 while a limit holds,
 * 403 for a wrong password, nothing for the right one.
 */
export function createPasswordCheck(attempts: Attempts, passwords: Passwords, now: () => number): PasswordCheck {
  return async ({ email, hash, pass, address, ownDevice }) => {
    const reserved = await attempts.reserve(email, address, now());
    // A stranger's guesses must not lock the owner out of their own progress on their own phone.
    if (!reserved && !ownDevice) throw new ProfileRefused('too many failed passwords');
    const right = await passwords.verify(hash, pass);
    if (right && reserved) await attempts.forgive(email, address, now());
    if (!right && !reserved) await attempts.fail(email, address, now());
    if (!right) throw new ProfileRefused('wrong password');
  };
}
