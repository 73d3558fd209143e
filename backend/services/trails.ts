import { randomUUID } from 'node:crypto';
import { type FaultOptions, type PublishReply, type Trail, type TrailInput, type TrailSummary, SAFETY, type SafetyTick, trailFaults } from '../../common/organise';
import { audit } from '../store/audit';
import { readPublished, withTrails } from './publishedWorld';
import { bumpRevision, lockTrails, takeKeys } from '../store/trailRevision';
import { Refused } from '../refusal';
import type { DB, Tx } from '../store/db';
import type { World } from '../world';

/** A trail that is not the organiser's is answered as one that does not exist. */
const notFound = () => new Refused('not found', 'There is no such trail.');

/** A trail that cannot be stored as sent: every fault, the first as the message. */
export class TrailRefused extends Refused {
  constructor(faults: string[]) {
    super('invalid', faults[0] ?? 'The trail cannot be stored.', { faults });
  }
}

export interface Organiser {
  id: string;
  email: string;
}

export type Trails = ReturnType<typeof createTrails>;

/** The pictures a trail may use: those the shipped world's missions already use. */
export function catalogueOf(world: World): { aliens: string[]; backgrounds: string[] } {
  const missions = Object.values(world.doc.Mission ?? {}) as Array<{ alienimage?: unknown; background?: unknown }>;
  const distinct = (values: unknown[]) => [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))].sort();
  return { aliens: distinct(missions.map((m) => m.alienimage)), backgrounds: distinct(missions.map((m) => m.background)) };
}

/** The organisers' trails: each change in one transaction with its audit row, publishing checked as the world file is. */
export function createTrails(db: DB, base: World, now: () => number) {
  const pictures = catalogueOf(base);

  async function load(tx: Tx, organiser: Organiser, id: string): Promise<Trail> {
    const row = await tx.selectFrom('trails').selectAll().where('id', '=', id).where('organiser_id', '=', organiser.id).executeTakeFirst();
    if (!row) throw notFound();
    const missions = await tx.selectFrom('trail_missions').selectAll().where('trail_id', '=', id).orderBy('position').execute();
    return {
      id: row.id,
      name: row.name,
      city: row.city,
      published: Number(row.published) === 1,
      start: row.start_at === null ? null : new Date(Number(row.start_at)).toISOString(),
      end: row.end_at === null ? null : new Date(Number(row.end_at)).toISOString(),
      updatedAt: Number(row.updated_at),
      missions: missions.map((m) => ({
        key: m.key, title: m.title, lat: Number(m.lat), lon: Number(m.lon), alien: m.alien, background: m.background,
        safety: m.safety === '' ? [] : (m.safety.split(',') as SafetyTick[]),
      })),
    };
  }

  function refuseFaults(input: TrailInput, publishing: boolean): void {
    const faults = trailFaults(input, { ...pictures, publishing });
    if (faults.length > 0) throw new TrailRefused(faults);
  }

  /** The world with this transaction's trails must pass the world file's check before it commits. */
  async function checkWorld(tx: Tx): Promise<number> {
    const { revision, trails } = await readPublished(tx);
    const { doc, faults } = withTrails(base, revision, trails);
    if (faults.length > 0) throw new TrailRefused(faults.map((fault) => `The world with this trail would not pass its check: ${fault}`));
    return doc.version;
  }

  async function write(tx: Tx, id: string, input: TrailInput, existing: Trail | undefined): Promise<void> {
    const kept = new Set(existing?.missions.map((m) => m.key) ?? []);
    const foreign = input.missions.find((m) => m.key !== undefined && !kept.has(m.key));
    if (foreign) throw new TrailRefused([`Point ${input.missions.indexOf(foreign) + 1} names a mission of no point of this trail.`]);
    const fresh = await takeKeys(tx, db.kind, input.missions.filter((m) => m.key === undefined).length);
    await tx.deleteFrom('trail_missions').where('trail_id', '=', id).execute();
    let next = 0;
    for (const [position, m] of input.missions.entries()) {
      const key = m.key ?? String(fresh[next++]);
      await tx.insertInto('trail_missions').values({
        key, trail_id: id, position, title: m.title.trim(), lat: m.lat, lon: m.lon, alien: m.alien, background: m.background,
        safety: SAFETY.filter((tick) => m.safety.includes(tick)).join(','),
      }).execute();
    }
    const at = (text: string | null | undefined) => (text ? Date.parse(text) : null);
    await tx.updateTable('trails').set({ name: input.name.trim(), start_at: at(input.start), end_at: at(input.end), updated_at: now() }).where('id', '=', id).execute();
  }

  return {
    pictures,

    async list(organiser: Organiser): Promise<TrailSummary[]> {
      const rows = await db.db.selectFrom('trails').select(['id', 'name', 'published', 'updated_at']).where('organiser_id', '=', organiser.id).orderBy('name').execute();
      const counts = await db.db.selectFrom('trail_missions').select(['trail_id']).where('trail_id', 'in', rows.length ? rows.map((r) => r.id) : ['']).execute();
      return rows.map((r) => ({ id: r.id, name: r.name, published: Number(r.published) === 1, missions: counts.filter((c) => c.trail_id === r.id).length, updatedAt: Number(r.updated_at) }));
    },

    get(organiser: Organiser, id: string): Promise<Trail> {
      return load(db.db, organiser, id);
    },

    async create(organiser: Organiser, input: TrailInput): Promise<Trail> {
      refuseFaults(input, false);
      return db.transaction(async (tx) => {
        const id = randomUUID();
        const [number] = await takeKeys(tx, db.kind, 1);
        await tx.insertInto('trails').values({ id, organiser_id: organiser.id, name: input.name.trim(), city: `trail${number}`, start_at: null, end_at: null, published: 0, updated_at: now() }).execute();
        await write(tx, id, input, undefined);
        await audit(tx, now(), organiser.email, 'create trail', `${id} ${input.name.trim()}`);
        return load(tx, organiser, id);
      });
    },

    /** A published trail changes in the world at once: its points move, a removed point's key is retired. */
    async update(organiser: Organiser, id: string, input: TrailInput): Promise<PublishReply> {
      return db.transaction(async (tx) => {
        await lockTrails(tx, db.kind);
        const existing = await load(tx, organiser, id);
        refuseFaults(input, existing.published);
        await write(tx, id, input, existing);
        if (existing.published) await bumpRevision(tx, db.kind);
        const worldVersion = await checkWorld(tx);
        await audit(tx, now(), organiser.email, 'edit trail', `${id} ${input.name.trim()}`);
        return { trail: await load(tx, organiser, id), worldVersion };
      });
    },

    async remove(organiser: Organiser, id: string): Promise<void> {
      await db.transaction(async (tx) => {
        await lockTrails(tx, db.kind);
        const existing = await load(tx, organiser, id);
        if (existing.published) await bumpRevision(tx, db.kind);
        await tx.deleteFrom('trail_missions').where('trail_id', '=', id).execute();
        await tx.deleteFrom('trails').where('id', '=', id).execute();
        await audit(tx, now(), organiser.email, 'delete trail', `${id} ${existing.name}`);
      });
    },

    /** Published (or not): committed only once the world with (or without) it passes its check. */
    async setPublished(organiser: Organiser, id: string, published: boolean): Promise<PublishReply> {
      return db.transaction(async (tx) => {
        await lockTrails(tx, db.kind);
        const existing = await load(tx, organiser, id);
        if (published) refuseFaults(existing, true);
        if (existing.published !== published) {
          await tx.updateTable('trails').set({ published: published ? 1 : 0, updated_at: now() }).where('id', '=', id).execute();
          await bumpRevision(tx, db.kind);
        }
        const worldVersion = await checkWorld(tx);
        await audit(tx, now(), organiser.email, published ? 'publish trail' : 'unpublish trail', `${id} ${existing.name}`);
        return { trail: await load(tx, organiser, id), worldVersion };
      });
    },
  };
}
