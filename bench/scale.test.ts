/*
 * Pins the core plan for two machine sizes to exact layouts, and expects no plan at all for a
 * machine too small.
 */
import { describe, expect, it } from 'vitest';
import { coresOf } from './cores';
import { planCores } from './scale.bench';

describe('the scale benchmark\'s cores', () => {
  it.each([
    [15, { perHost: 1, postgres: '0-2', haproxy: '3-4', hosts: ['5', '6', '7'], clients: '8-14', clientCount: 7 }],
    [24, { perHost: 2, postgres: '0-5', haproxy: '6-8', hosts: ['9-10', '11-12', '13-14'], clients: '15-23', clientCount: 9 }],
  ])('parts %i cores among the parts, each core to one part and the shared parts twice the hosts\' cores', (cores, plan) => {
    expect(planCores(cores)).toEqual(plan);
    const used = [plan.postgres, plan.haproxy, ...plan.hosts, plan.clients].flatMap(coresOf);
    // Equality with 0 to cores - 1 fails on a gap as well as on a core given twice; the comparator
    // is needed because a default sort puts 10 before 2.
    expect(used.sort((a, b) => a - b)).toEqual(Array.from({ length: cores }, (_, i) => i));
  });

  // At the 15-core plan's sizes the other parts take 3 + 2 + 3 = 8 cores, leaving 2 of 10 for
  // clients against the hosts' 3.
  it('leaves a machine alone whose clients would get fewer cores than the hosts', () => {
    expect(planCores(10)).toBeUndefined();
  });
});
