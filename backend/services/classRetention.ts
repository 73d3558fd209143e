/**
 * The classes' steps of the retention job: a class's results, then its members, deleted once the
 * class ended `classDays` days ago (30 unless the operator says otherwise). The class itself stays,
 * marked, so its organiser sees that its results are gone. Counts only, never who.
 */
import { RETENTION_DAYS } from '../../common/classes';
import type { RetentionStep } from './retention';
import type { DB } from '../store/db';

const DAY = 86_400_000;

/** The classes past their retention whose members are still kept. */
async function expiredClasses(db: DB, now: number, days: number): Promise<string[]> {
  const cutoff = now - days * DAY;
  return (await db.db.selectFrom('classes').select('id').where('ends_at', '<=', cutoff).where('purged_at', 'is', null).execute()).map((r) => r.id);
}

export const deleteClassResults: RetentionStep = {
  name: 'classResultsDeleted',
  async run({ db }, { classDays }, now) {
    const ids = await expiredClasses(db, now, classDays ?? RETENTION_DAYS);
    if (ids.length === 0) return 0;
    return Number((await db.db.deleteFrom('class_results').where('class_id', 'in', ids).executeTakeFirst()).numDeletedRows ?? 0);
  },
};

export const deleteClassMembers: RetentionStep = {
  name: 'classMembersDeleted',
  async run({ db }, { classDays }, now) {
    const ids = await expiredClasses(db, now, classDays ?? RETENTION_DAYS);
    if (ids.length === 0) return 0;
    return db.transaction(async (tx) => {
      // A result a member recorded since the step before goes with its member.
      await tx.deleteFrom('class_results').where('class_id', 'in', ids).execute();
      const members = Number((await tx.deleteFrom('class_members').where('class_id', 'in', ids).executeTakeFirst()).numDeletedRows ?? 0);
      await tx.updateTable('classes').set({ purged_at: now }).where('id', 'in', ids).execute();
      return members;
    });
  },
};
