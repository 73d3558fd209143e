import type { FastifyBaseLogger } from 'fastify';
import { type RetentionDeps, type RetentionSettings, runRetention } from './retention';

export interface RetentionSchedule {
  settings: RetentionSettings;
  /** Between runs; the first runs a minute after start, when start-up's own work is done. */
  everyMs?: number;
  firstAfterMs?: number;
}

interface Closable {
  log: FastifyBaseLogger;
  addHook(name: 'onClose', hook: () => void): unknown;
}

/** Runs the job now and then in this process, logging its counts (never a player); a failed run waits for the next. */
export function scheduleRetention(app: Closable, deps: RetentionDeps, schedule: RetentionSchedule, now: () => number): void {
  const run = async () => {
    try {
      const counts = await runRetention(deps, schedule.settings, now());
      app.log.info({ job: 'retention', ...counts }, 'retention');
    } catch (error) {
      app.log.error({ job: 'retention', kind: error instanceof Error ? error.name : typeof error }, 'retention failed');
    }
  };
  const first = setTimeout(() => void run(), schedule.firstAfterMs ?? 60_000);
  const every = setInterval(() => void run(), schedule.everyMs ?? 86_400_000);
  first.unref();
  every.unref();
  app.addHook('onClose', () => {
    clearTimeout(first);
    clearInterval(every);
  });
}
