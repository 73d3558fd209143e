import type { Kysely } from 'kysely';
import { formatWorldDate } from '../../common/worldDate';
import { SERVED_COLLECTIONS, worldFaults } from '../../common/worldSchema';
import type { App } from '../instance';
import type { DB } from '../store/db';
import type { Schema } from '../store/schema';
import { type ServerWorld, World } from '../world';

interface PublishedTrail {
  city: string;
  name: string;
  start_at: number | null;
  end_at: number | null;
  missions: Array<{ key: string; title: string; lat: number; lon: number; alien: string; background: string }>;
}

/** The published trails and their missions, in the order they are kept. */
export async function readPublished(db: Kysely<Schema>): Promise<{ revision: number; trails: PublishedTrail[] }> {
  const { revision } = await db.selectFrom('world_trails').select('revision').where('id', '=', 1).executeTakeFirstOrThrow();
  const trails = await db.selectFrom('trails').select(['id', 'city', 'name', 'start_at', 'end_at']).where('published', '=', 1).orderBy('city').execute();
  const missions = trails.length === 0 ? [] : await db.selectFrom('trail_missions')
    .select(['key', 'trail_id', 'title', 'lat', 'lon', 'alien', 'background'])
    .where('trail_id', 'in', trails.map((t) => t.id)).orderBy('trail_id').orderBy('position').execute();
  return {
    revision: Number(revision),
    trails: trails.map((t) => ({
      ...t,
      start_at: t.start_at === null ? null : Number(t.start_at),
      end_at: t.end_at === null ? null : Number(t.end_at),
      missions: missions.filter((m) => m.trail_id === t.id).map((m) => ({ ...m, lat: Number(m.lat), lon: Number(m.lon) })),
    })),
  };
}

/**
 * The shipped world with the published trails in it, its version raised by every change of them,
 * and the faults that `WORLD_FILE`'s check finds in it (a trail key the shipped world uses too is one).
 */
export function withTrails(base: World, revision: number, trails: PublishedTrail[]): { doc: ServerWorld; faults: string[] } {
  const cities: Record<string, unknown> = { ...base.doc.City };
  const missions: Record<string, unknown> = { ...base.doc.Mission };
  const faults: string[] = [];
  for (const trail of trails) {
    if (Object.hasOwn(cities, trail.city)) faults.push(`City ${trail.city} of a trail is a shipped city`);
    cities[trail.city] = { name: trail.name };
    for (const m of trail.missions) {
      if (Object.hasOwn(missions, m.key)) faults.push(`Mission ${m.key} of a trail is a shipped mission`);
      missions[m.key] = {
        title: m.title, lat: m.lat, lon: m.lon, city: trail.city, alienimage: m.alien, background: m.background,
        ...(trail.start_at !== null ? { startdate: formatWorldDate(trail.start_at) } : {}),
        ...(trail.end_at !== null ? { enddate: formatWorldDate(trail.end_at) } : {}),
      };
    }
  }
  const doc = { ...base.doc, version: base.version + revision, City: cities, Mission: missions } as ServerWorld;
  return { doc, faults: [...faults, ...worldFaults(doc, { require: SERVED_COLLECTIONS })] };
}

export interface LiveWorld {
  /** Reads as the newest world this process has seen; hand it to whatever plays by the world. */
  readonly world: World;
  /** Takes the trails' newest revision from the database, so no request is answered from an older world. */
  refresh(): Promise<void>;
}

/**
 * The world the server serves: the shipped one plus the published trails. Every process asks the
 * database for the trails' revision before each request that the trails change, so once a publish
 * is acknowledged no host answers from the world before it.
 */
export function createLiveWorld(base: World, db: DB, warn: (message: string) => void = () => undefined): LiveWorld {
  let current = base;
  let revision = 0;
  /** The rebuild under way, so that a burst of requests after a publish builds the new world once. */
  let building: { revision: number; done: Promise<void> } | undefined;
  const revisionQuery = db.db.selectFrom('world_trails').select('revision').where('id', '=', 1).compile();

  async function load(): Promise<void> {
    const reader = db.reader() ?? db.db;
    const row = (await reader.executeQuery(revisionQuery)).rows[0] as { revision: number | string } | undefined;
    const latest = Number(row?.revision ?? 0);
    if (latest === revision) return;
    if (building?.revision !== latest) {
      const done = rebuild().finally(() => {
        if (building?.done === done) building = undefined;
      });
      building = { revision: latest, done };
    }
    await building.done;
  }

  async function rebuild(): Promise<void> {
    const published = await readPublished(db.db);
    // A slower rebuild of an older revision never takes the world back.
    if (published.revision <= revision) return;
    const { doc, faults } = withTrails(base, published.revision, published.trails);
    // A publish checks the world before it commits, so this only guards against a database edited by hand.
    if (faults.length > 0) {
      warn(`the published trails do not make a world the game can serve, so the last one stays: ${faults.slice(0, 3).join('; ')}`);
      revision = published.revision;
      return;
    }
    current = published.revision === 0 ? base : new World(doc);
    revision = published.revision;
  }

  // The routes were given one World and keep it; this one reads through to the newest at each use.
  const world = new Proxy(base, {
    get(_target, property) {
      const value = Reflect.get(current, property, current) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });

  return {
    world,
    refresh: load,
  };
}

/** The requests a published trail changes: the world itself, the version the update announces, and a capture. */
const WORLD_REQUESTS = new Set(['/serve/zembo', '/serve/zembo/', '/game/zembo/update', '/game/zembo/synchronize', '/game/zembo/completeMission']);

export function refreshBeforeWorldRequests(app: App, live: LiveWorld): void {
  app.addHook('onRequest', async (request) => {
    if (WORLD_REQUESTS.has(request.routeOptions.url ?? '')) await live.refresh();
  });
}
