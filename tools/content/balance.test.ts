import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { World } from '../../backend/world';
import { HABITS, summarise } from './balance';

const world = World.fromFile(join(import.meta.dirname, '..', '..', 'public', 'res', 'world.json'));

describe('the shipped economy, played by the server’s rules', () => {
  // A month of a child who goes outside twice a week: going outside must count, at every pace of play at home.
  it.each(HABITS.filter((h) => h.capturesPerWeek > 0))('gives a quarter of a month’s VIreru for captures at $minutesPerDay minutes a day and $capturesPerWeek captures a week', { timeout: 60_000 }, (habit) => {
    expect(summarise(world, habit).captureShare).toBeGreaterThanOrEqual(0.25);
  });
});
