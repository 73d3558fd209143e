import { createHash } from 'node:crypto';

/** A short, fixed-length SHA-256 digest: what the server keeps of a key it must tell apart but never read back. */
export function digestOf(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('base64url').slice(0, 22);
}
