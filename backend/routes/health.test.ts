/*
 * Drives `cachedProof` with a hand-set clock and a disk that can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { cachedProof } from './health';

describe('the disk proof of /health', () => {
  it('is taken at most once per interval, shared by the checks in between, failures included', async () => {
    let clock = 0;
    let proofs = 0;
    let full = false;
    const prove = cachedProof(async () => {
      proofs++;
      if (full) throw new Error('ENOSPC');
    }, 3000, () => clock);
    await Promise.all([prove(), prove(), prove()]);
    clock = 2999;
    full = true;
    await prove();
    expect(proofs).toBe(1);
    // At 3000 the first proof is a full interval old, so a second runs and fails; at 5999 that
    // failure is 2999 ms old and still served.
    clock = 3000;
    await expect(prove()).rejects.toThrow('ENOSPC');
    clock = 5999;
    full = false;
    await expect(prove()).rejects.toThrow('ENOSPC');
    clock = 6000;
    await prove();
    expect(proofs).toBe(3);
  });
});
