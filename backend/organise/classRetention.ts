import type { Classes } from '../services/classes';

export interface ClassRetentionOptions {
  /** Days after a class's end its members and results are deleted. */
  days: number;
  /** How often the job runs; none runs it only when asked. */
  everyMs?: number;
}

export interface RetentionLog {
  info(entry: Record<string, unknown>, message: string): void;
  warn(entry: Record<string, unknown>, message: string): void;
}

/** One step of the retention job: the classes past their end by the retention days lose their members and results. */
export function classRetentionStep(classes: Classes, days: number) {
  return async function expireClasses(): Promise<Record<string, number>> {
    const { classes: expired, members, results } = await classes.expire(days);
    return { classesExpired: expired, classMembersDeleted: members, classResultsDeleted: results };
  };
}

/** Runs the step now and then; logs the counts of a run that deleted something, never whose. */
export function startClassRetention(classes: Classes, options: ClassRetentionOptions, log: RetentionLog): { run(): Promise<Record<string, number>>; stop(): void } {
  const step = classRetentionStep(classes, options.days);
  async function run(): Promise<Record<string, number>> {
    const counts = await step();
    if (counts.classesExpired) log.info({ retention: 'classes', days: options.days, ...counts }, `class retention: deleted the members and results of ${counts.classesExpired} classes (${counts.classMembersDeleted} members, ${counts.classResultsDeleted} results)`);
    return counts;
  }
  const timer = options.everyMs === undefined ? undefined : setInterval(() => {
    run().catch((error: unknown) => log.warn({ err: error }, 'class retention failed; it runs again later'));
  }, options.everyMs);
  timer?.unref();
  return { run, stop: () => clearInterval(timer) };
}
