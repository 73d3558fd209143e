import { createHash } from 'node:crypto';

/** A device identifier of the client's own form, the same for the same name, so a test can say whose it is. */
export function deviceId(name: string): string {
  const hex = createHash('sha256').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
