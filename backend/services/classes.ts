/*
 * Lets organisers set up classes and phones join them by code, then counts what each phone catches
 * or solves towards the class. Organiser calls pass through an ownership check before they read or
 * change a class. Phone calls start from the device's uuid and find its class through the member
 * rows. Results arrive through `record`, one row per member, kind and item, and the board and the
 * goal are worked out from those rows when asked for. The functions share the database handle, the
 * clock and one short-lived cached answer to whether any class is running.
 */
import { randomUUID } from 'node:crypto';
import {
  type Board, type BoardCatch, type ClassGoal, type ClassInput, type ClassSummary, type JoinRefusal, type Membership,
  REDRAWS, classFaults, endOfDay, makeCode, normalCode,
} from '../../common/classes';
import { audit } from '../store/audit';
import { drawNickname, isNickname, nicknameChoices, nicknameLanguage } from '../rules/classNicknames';
import { Refused, type RefusalKind } from '../refusal';
import type { DB, Tx } from '../store/db';
import type { Organiser } from './trails';
import type { World } from '../world';

/** A class that is not the organiser's is answered as one that does not exist. */
const notFound = () => new Refused('not found', 'There is no such class.');
/**
 * Also the answer for a member already removed, since the lookup behind it reads only rows with
 * `removed` 0.
 */
const noMember = () => new Refused('not found', 'There is no such member in this class.');

/** A join the phone shows a message for; `reason` says which. */
export class JoinRefused extends Refused {
  /**
   * The reason travels both in the message and in the details object. The default kind serves the
   * removed device; an unknown code and an ended class pass their own kinds.
   */
  constructor(readonly reason: JoinRefusal, kind: RefusalKind = 'forbidden') {
    super(kind, `join refused: ${reason}`, { reason });
  }
}

const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Rounds down to the whole minute, so 125,000 ms is stored as 120,000. Join and catch times go
 * through this, and the exact second is never kept.
 */
const toMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;
/**
 * Gives the UTC date one day before the stored end: an end at midnight opening the 11th reads as
 * the 10th. It has to stay in step with `endOfDay`, which makes the stored value.
 */
const dayOf = (ms: number) => new Date(ms - DAY).toISOString().slice(0, 10);

/** Two phones of one class that drew the same nickname at once (or one device joining twice at once): the later draws again. */
const isUnique = (error: unknown) => {
  // An error without a code becomes an empty string, which matches none of the codes below, so it
  // is rethrown rather than retried.
  const code = String((error as { code?: unknown }).code ?? '');
  // The first code is PostgreSQL's unique violation, the other two are SQLite's; both databases
  // are served by the same code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

/**
 * Runs `fn` again after a unique violation, up to eight times in all; the eighth failure, or any
 * other error at once, goes to the caller. `fn` must hold the whole transaction, so that each
 * attempt reads the taken nicknames afresh instead of repeating the same clash.
 */
async function nicknameRace<T>(fn: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (error) {
      if (!isUnique(error) || attempt >= 8) throw error;
    }
  }
}

export interface ClassesDeps {
  db: DB;
  /** The world the server serves, for the titles of what was caught and solved. */
  world: World;
  /**
   * Milliseconds since the epoch. Retention, refusals and stored times compare against this one
   * clock.
   */
  now: () => number;
  random: () => number;
}

export type Classes = ReturnType<typeof createClasses>;

/**
 * `ends_at` and `purged_at` may come as text, because PostgreSQL answers big integers that way;
 * hence the `Number()` around them before any arithmetic or comparison.
 */
type ClassRow = { id: string; name: string; code: string; trail_id: string | null; goal: number | null; ends_at: number | string; purged_at: number | string | null };

/** Classes, their members and results: every organiser change audited in its own transaction. */
export function createClasses({ db, world, now, random }: ClassesDeps) {
  /** Whether any class is running, as this process last read it: catches of a server with none cost no read. */
  let running: { any: boolean; until: number } = { any: true, until: 0 };

  // The answer is reused for five seconds: read at 10,000, it holds until 14,999 and is read again
  // at 15,000. `until` starts at 0, so the first call reads the database.
  async function anyRunning(): Promise<boolean> {
    const at = now();
    if (at >= running.until) {
      const row = await db.db.selectFrom('classes').select('id').where('ends_at', '>', at).limit(1).executeTakeFirst();
      running = { any: row !== undefined, until: at + 5_000 };
    }
    return running.any;
  }

  // The organiser's id is part of the query, so another organiser's class yields no row. Later
  // statements in the callers filter by class or member id alone and rely on this call having come
  // first.
  async function own(tx: Tx, organiser: Organiser, id: string): Promise<ClassRow> {
    const row = await tx.selectFrom('classes').select(['id', 'name', 'code', 'trail_id', 'goal', 'ends_at', 'purged_at'])
      .where('id', '=', id).where('organiser_id', '=', organiser.id).executeTakeFirst();
    if (!row) throw notFound();
    return row;
  }

  // Undefined means the class has no trail and is not limited; an empty array means a trail
  // without missions. Callers depend on the difference: with an empty array, no alien counts.
  async function trailKeys(tx: Tx, trailId: string | null): Promise<string[] | undefined> {
    if (trailId === null) return undefined;
    return (await tx.selectFrom('trail_missions').select('key').where('trail_id', '=', trailId).execute()).map((r) => r.key);
  }

  async function goalOf(tx: Tx, row: ClassRow): Promise<ClassGoal> {
    const members = Number((await tx.selectFrom('class_members').select((eb) => eb.fn.countAll().as('n')).where('class_id', '=', row.id).where('removed', '=', 0).executeTakeFirst())?.n ?? 0);
    // Only aliens count towards the goal; solved stages are shown on the board but not added here.
    const caught = Number((await tx.selectFrom('class_results').select((eb) => eb.fn.countAll().as('n')).where('class_id', '=', row.id).where('kind', '=', 'mission').executeTakeFirst())?.n ?? 0);
    const keys = await trailKeys(tx, row.trail_id);
    // A goal set by the organiser wins. Otherwise it is one catch per member and trail mission: 20
    // members and 5 missions give 100, and without a trail 20. `Math.max` treats a class nobody
    // has joined as one member, so 5 missions give 5 rather than 0.
    const total = row.goal !== null ? Number(row.goal) : Math.max(1, members) * (keys?.length ?? 1);
    return { caught, total };
  }

  async function summary(tx: Tx, row: ClassRow): Promise<ClassSummary> {
    const members = Number((await tx.selectFrom('class_members').select((eb) => eb.fn.countAll().as('n')).where('class_id', '=', row.id).where('removed', '=', 0).executeTakeFirst())?.n ?? 0);
    // `expired` follows `purged_at`, not the end date: a class that has ended but still has its
    // members is not yet expired. Once the retention job has run, the member count is 0.
    return {
      id: row.id, name: row.name, code: row.code, end: dayOf(Number(row.ends_at)), trailId: row.trail_id,
      goal: row.goal === null ? null : Number(row.goal), members, expired: row.purged_at !== null,
    };
  }

  async function checkTrail(tx: Tx, organiser: Organiser, trailId: string | null | undefined): Promise<void> {
    // Null, undefined and an empty string all mean no trail and pass; the writers store each of
    // them as null.
    if (!trailId) return;
    const trail = await tx.selectFrom('trails').select('id').where('id', '=', trailId).where('organiser_id', '=', organiser.id).executeTakeFirst();
    if (!trail) throw new Refused('invalid', 'The class\'s trail is not one of your trails.');
  }

  // Called before a transaction is opened. The first fault becomes the message, and the full list
  // goes along in the details.
  function refuse(input: ClassInput): void {
    const faults = classFaults(input, now());
    if (faults.length > 0) throw new Refused('invalid', faults[0] as string, { faults });
  }

  // Tries codes until one is unused. Ended classes still hold theirs, so a code is not given out
  // again while its class row exists.
  async function freshCode(tx: Tx): Promise<string> {
    for (;;) {
      const code = makeCode(random);
      if (!(await tx.selectFrom('classes').select('id').where('code', '=', code).executeTakeFirst())) return code;
    }
  }

  // Falls back to the key when the world has no such entry or its title is not a string, so a
  // result whose entry has left the world still shows on the board.
  const titleOf = (kind: 'mission' | 'stage', key: string): string => {
    const entry = (kind === 'mission' ? world.doc.Mission?.[key] : world.doc.GameStage?.[key]) as { title?: unknown } | undefined;
    return typeof entry?.title === 'string' ? entry.title : key;
  };

  // Removed members are left out, which is why `choices`, `rename` and `removeMember` answer for
  // them as if they did not exist.
  async function membersOf(tx: Tx, classId: string): Promise<Array<{ id: string; nickname: string; lang: string }>> {
    return tx.selectFrom('class_members').select(['id', 'nickname', 'lang']).where('class_id', '=', classId).where('removed', '=', 0).execute();
  }

  async function takenNicknames(tx: Tx, classId: string): Promise<Set<string>> {
    return new Set((await membersOf(tx, classId)).map((m) => m.nickname));
  }

  /** The device's class: the newest one it is in that has not ended. */
  async function membershipOf(tx: Tx, uuid: string) {
    return tx.selectFrom('class_members').innerJoin('classes', 'classes.id', 'class_members.class_id')
      .select(['class_members.id as memberId', 'class_members.nickname', 'class_members.redraws', 'class_members.lang', 'classes.id as classId'])
      .where('class_members.uuid', '=', uuid).where('class_members.removed', '=', 0).where('classes.ends_at', '>', now())
      .orderBy('class_members.joined_at', 'desc').limit(1).executeTakeFirst();
  }

  // Null means the device is in no running class. The goal is counted anew on each call, so the
  // phone sees its classmates' catches too.
  async function membershipReply(tx: Tx, uuid: string): Promise<Membership | null> {
    const member = await membershipOf(tx, uuid);
    if (!member) return null;
    const row = await tx.selectFrom('classes').select(['id', 'name', 'code', 'trail_id', 'goal', 'ends_at', 'purged_at']).where('id', '=', member.classId).executeTakeFirstOrThrow();
    return { name: row.name, nickname: member.nickname, redraws: Number(member.redraws), goal: await goalOf(tx, row) };
  }

  return {
    async list(organiser: Organiser): Promise<ClassSummary[]> {
      const rows = await db.db.selectFrom('classes').select(['id', 'name', 'code', 'trail_id', 'goal', 'ends_at', 'purged_at'])
        .where('organiser_id', '=', organiser.id).orderBy('ends_at', 'desc').orderBy('name').execute();
      // Each summary runs its own count query; `Promise.all` keeps the order of the rows, latest
      // end first.
      return Promise.all(rows.map((row) => summary(db.db, row)));
    },

    async create(organiser: Organiser, input: ClassInput): Promise<ClassSummary> {
      refuse(input);
      const created = await db.transaction(async (tx) => {
        await checkTrail(tx, organiser, input.trailId);
        const id = randomUUID();
        const code = await freshCode(tx);
        // `||` turns an empty trail id into null, while `??` keeps a goal of 0 as a number instead
        // of dropping it to null.
        await tx.insertInto('classes').values({
          id, organiser_id: organiser.id, name: input.name.trim(), code, trail_id: input.trailId || null,
          goal: input.goal ?? null, ends_at: endOfDay(input.end), created_at: now(), purged_at: null,
        }).execute();
        await audit(tx, now(), organiser.email, 'create class', `${id} ${input.name.trim()}`);
        return summary(tx, await own(tx, organiser, id));
      });
      // A cached "none running" could otherwise make `record` ignore the new class's first catches
      // for up to five seconds.
      running = { any: true, until: now() + 5_000 };
      return created;
    },

    async update(organiser: Organiser, id: string, input: ClassInput): Promise<ClassSummary> {
      refuse(input);
      return db.transaction(async (tx) => {
        await own(tx, organiser, id);
        await checkTrail(tx, organiser, input.trailId);
        // Replaces all four fields, so a goal left out of the input goes back to the computed one.
        // The code, the members and the results already recorded stay as they are.
        await tx.updateTable('classes').set({ name: input.name.trim(), trail_id: input.trailId || null, goal: input.goal ?? null, ends_at: endOfDay(input.end) }).where('id', '=', id).execute();
        await audit(tx, now(), organiser.email, 'edit class', `${id} ${input.name.trim()}`);
        return summary(tx, await own(tx, organiser, id));
      });
    },

    async remove(organiser: Organiser, id: string): Promise<void> {
      await db.transaction(async (tx) => {
        // The row is kept because the audit entry needs the class's name after the row is gone.
        const row = await own(tx, organiser, id);
        // Results go first, then members, then the class, so no row outlives the one it refers to.
        await tx.deleteFrom('class_results').where('class_id', '=', id).execute();
        await tx.deleteFrom('class_members').where('class_id', '=', id).execute();
        await tx.deleteFrom('classes').where('id', '=', id).execute();
        await audit(tx, now(), organiser.email, 'delete class', `${id} ${row.name}`);
      });
    },

    /** Each member's catches and stages, and the goal: nicknames only, never where anyone is. */
    async board(organiser: Organiser, id: string): Promise<Board> {
      const tx = db.db;
      const row = await own(tx, organiser, id);
      const members = await tx.selectFrom('class_members').select(['id', 'nickname', 'joined_at']).where('class_id', '=', id).where('removed', '=', 0).orderBy('nickname').execute();
      const results = await tx.selectFrom('class_results').select(['member_id', 'kind', 'item', 'at']).where('class_id', '=', id).orderBy('at').execute();
      // Splits the one result list in memory instead of querying per member; the time order of the
      // query carries over into each member's list.
      const of = (member: string, kind: 'mission' | 'stage'): BoardCatch[] =>
        results.filter((r) => r.member_id === member && r.kind === kind).map((r) => ({ key: r.item, title: titleOf(kind, r.item), at: Number(r.at) }));
      return {
        class: await summary(tx, row),
        goal: await goalOf(tx, row),
        members: members.map((m) => ({ id: m.id, nickname: m.nickname, joinedAt: Number(m.joined_at), missions: of(m.id, 'mission'), stages: of(m.id, 'stage') })),
      };
    },

    /** Nicknames the organiser may give a member instead of its own: the generator's, never free text. */
    async choices(organiser: Organiser, id: string, memberId: string): Promise<string[]> {
      const tx = db.db;
      await own(tx, organiser, id);
      const member = (await membersOf(tx, id)).find((m) => m.id === memberId);
      if (!member) throw noMember();
      // The language is the one stored when the phone joined, so the offers match what `rename`
      // will accept.
      return nicknameChoices(member.lang, random, await takenNicknames(tx, id));
    },

    async rename(organiser: Organiser, id: string, memberId: string, nickname: string): Promise<void> {
      await db.transaction(async (tx) => {
        await own(tx, organiser, id);
        const member = (await membersOf(tx, id)).find((m) => m.id === memberId);
        if (!member) throw noMember();
        if (!isNickname(member.lang, nickname)) throw new Refused('invalid', 'A nickname is chosen from the ones offered.');
        // The set includes the member's own nickname, so the second condition lets a rename to the
        // current name through.
        if ((await takenNicknames(tx, id)).has(nickname) && member.nickname !== nickname) throw new Refused('invalid', 'Another member of the class has that nickname.');
        await tx.updateTable('class_members').set({ nickname }).where('id', '=', memberId).execute();
        await audit(tx, now(), organiser.email, 'rename member', `${id} ${member.nickname} -> ${nickname}`);
      });
    },

    /** The device leaves the class, its results with it, and may not join it again. */
    async removeMember(organiser: Organiser, id: string, memberId: string): Promise<void> {
      await db.transaction(async (tx) => {
        await own(tx, organiser, id);
        const member = (await membersOf(tx, id)).find((m) => m.id === memberId);
        if (!member) throw noMember();
        await tx.deleteFrom('class_results').where('member_id', '=', memberId).execute();
        // The row stays, marked: `join` finds it by uuid and refuses the device. Deleting it would
        // let the phone in again as a new member.
        await tx.updateTable('class_members').set({ removed: 1 }).where('id', '=', memberId).execute();
        await audit(tx, now(), organiser.email, 'remove member', `${id} ${member.nickname}`);
      });
    },

    /** A phone joins with a code: it gets a nickname in its language; a phone already in the class keeps its own. */
    async join(uuid: string, typed: string, locale: string): Promise<Membership> {
      const code = normalCode(typed);
      if (code === undefined) throw new JoinRefused('code', 'not found');
      // The retry surrounds the transaction. If the same device joins twice at once, the losing
      // attempt starts over, finds the member row and returns that membership.
      return nicknameRace(() => db.transaction(async (tx) => {
        const row = await tx.selectFrom('classes').select(['id', 'ends_at']).where('code', '=', code).executeTakeFirst();
        if (!row) throw new JoinRefused('code', 'not found');
        // A class is over at the very instant of `ends_at`, matching the strict `>` that other
        // queries use for running classes.
        if (Number(row.ends_at) <= now()) throw new JoinRefused('ended', 'gone');
        // Reads removed rows as well, unlike `membersOf`; the refusal on the next line depends on
        // it.
        const existing = await tx.selectFrom('class_members').select(['id', 'removed']).where('class_id', '=', row.id).where('uuid', '=', uuid).executeTakeFirst();
        if (existing && Number(existing.removed) === 1) throw new JoinRefused('removed');
        if (!existing) {
          const lang = nicknameLanguage(locale);
          const nickname = drawNickname(lang, random, await takenNicknames(tx, row.id));
          await tx.insertInto('class_members').values({ id: randomUUID(), class_id: row.id, uuid, nickname, lang, redraws: REDRAWS, removed: 0, joined_at: toMinute(now()) }).execute();
        }
        return (await membershipReply(tx, uuid)) as Membership;
      }));
    },

    /** Another nickname, while the phone has draws left. */
    async draw(uuid: string): Promise<Membership> {
      return nicknameRace(() => db.transaction(async (tx) => {
        const member = await membershipOf(tx, uuid);
        if (!member) throw new Refused('not found', 'This device is in no class.');
        if (Number(member.redraws) <= 0) throw new Refused('conflict', 'No more nicknames to draw.');
        const nickname = drawNickname(member.lang, random, await takenNicknames(tx, member.classId));
        // Nickname and count change in one statement, so a draw that fails on a taken nickname
        // costs nothing: with 2 left, only a successful draw makes it 1.
        await tx.updateTable('class_members').set({ nickname, redraws: Number(member.redraws) - 1 }).where('id', '=', member.memberId).execute();
        return (await membershipReply(tx, uuid)) as Membership;
      }));
    },

    /** The phone leaves its class: its membership and results go. */
    async leave(uuid: string): Promise<void> {
      await db.transaction(async (tx) => {
        const member = await membershipOf(tx, uuid);
        // Leaving without a class is no error, so a repeated call does no harm.
        if (!member) return;
        await tx.deleteFrom('class_results').where('member_id', '=', member.memberId).execute();
        // Deletes the row, where `removeMember` only marks it, so the phone may join again later,
        // with a new nickname and the full number of draws.
        await tx.deleteFrom('class_members').where('id', '=', member.memberId).execute();
      });
    },

    status(uuid: string): Promise<Membership | null> {
      return membershipReply(db.db, uuid);
    },

    /** A device's first catch of an alien, or a stage it solved, counts for each class it is in (only the trail's aliens when it has one). */
    async record(uuid: string, kind: 'mission' | 'stage', item: string): Promise<void> {
      if (!(await anyRunning())) return;
      // Takes every running class of the device, where `membershipOf` picks only the newest.
      const memberships = await db.db.selectFrom('class_members').innerJoin('classes', 'classes.id', 'class_members.class_id')
        .select(['class_members.id as memberId', 'classes.id as classId', 'classes.trail_id'])
        .where('class_members.uuid', '=', uuid).where('class_members.removed', '=', 0).where('classes.ends_at', '>', now()).execute();
      for (const member of memberships) {
        // Stages are never limited by the trail: `keys` stays undefined for them, and the check
        // below lets them pass.
        const keys = kind === 'mission' ? await trailKeys(db.db, member.trail_id) : undefined;
        if (keys && !keys.includes(item)) continue;
        // A repeat of the same item hits the unique columns and is dropped, so the first time
        // stands and the goal counts an alien once per member.
        await db.db.insertInto('class_results').values({ member_id: member.memberId, class_id: member.classId, kind, item, at: toMinute(now()) })
          .onConflict((c) => c.columns(['member_id', 'kind', 'item']).doNothing()).execute();
      }
    },
  };
}
