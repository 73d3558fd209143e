import { describe, expect, it } from 'vitest';
import { coresOf } from './cores';
import { planServerCores } from './server.bench';

describe('the server benchmark\'s cores', () => {
  it.each([
    [15, { server: '0', database: '1-3', clients: '4-14', clientCount: 11, all: '0-14' }],
    [7, { server: '0', database: '1-3', clients: '4-6', clientCount: 3, all: '0-6' }],
  ])('parts %i cores into the server\'s one, PostgreSQL\'s three and the clients\', each core to one part', (cores, plan) => {
    expect(planServerCores(cores)).toEqual(plan);
    const used = [plan.server, plan.database, plan.clients].flatMap(coresOf);
    expect(used.sort((a, b) => a - b)).toEqual(Array.from({ length: cores }, (_, i) => i));
  });

  it('leaves a machine alone whose clients would get fewer cores than PostgreSQL', () => {
    expect(planServerCores(6)).toBeUndefined();
  });
});
