import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { checkProfile } from '../../common/checks';
import type { App } from '../instance';
import { networksOf } from '../limits/keys';
import type { SharedLimits } from '../limits/shared';
import type { SlidingWindow } from '../limits/window';
import { GAME } from '../paths';
import { clientKey } from './clientAddress';
import { TooMany } from './errors';

/** A check run before a route's handler. */
export type Guard = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/** A check that throws its refusal, as a callback hook: the hot routes make no promise for it. */
export function guard(check: (request: FastifyRequest) => void): Guard {
  return (request, _reply, done) => {
    try {
      check(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface LimitFigures {
  /** Game operations per client address per minute: a school behind one address plays on. */
  perAddress: number;
  /** Game operations per device per minute: an afternoon's offline completions arrive at once. */
  perDevice: number;
  /**
   * New players per client address (an IPv6 /64) per hour: a school's phones all starting in one
   * lesson. An IPv6 /56 may make twice as many, a /48 four times.
   */
  newPlayers: number;
  /**
   * New players a minute for the whole service, whatever their addresses: a client that rotates
   * its addresses (a /48 of them, or forged ones through a trusted proxy) cannot fill the disk.
   * Existing players play on past it.
   */
  newPlayersPerMinute: number;
  /** `saveProfile` calls per device and per e-mail per minute. */
  profile: number;
  /** Keys each rule keeps per time bucket (about 200 bytes each). */
  maxKeys: number;
}

export const LIMITS: LimitFigures = { perAddress: 6000, perDevice: 600, newPlayers: 500, newPlayersPerMinute: 600, profile: 20, maxKeys: 50_000 };

function deviceOf(request: FastifyRequest): string | undefined {
  const uuid = (request.query as { uuid?: unknown } | undefined)?.uuid ?? (request.body as { uuid?: unknown } | undefined)?.uuid;
  return typeof uuid === 'string' ? uuid : undefined;
}

/** Refused by any window (its rule's name is returned), counted by none; allowed, counted by all. */
function admit(now: number, checks: Array<[SlidingWindow, string]>): string | undefined {
  const refusing = checks.find(([window, key]) => !window.allows(key, now));
  if (refusing) return refusing[0].rule.name;
  for (const [window, key] of checks) window.record(key, now);
  return undefined;
}

export interface LimitGuards {
  /** saveProfile's own limits: per device and per e-mail. */
  profile: Guard[];
  /** Called before a request creates a player; throws when its address made too many this hour. */
  newPlayer(address: string): void;
}

/**
 * Game operations limited per client address and per device, after their schema and references
 * passed (the world, the pictures and the page are not: a class on one Wi-Fi must start at once).
 */
export function limits(app: App, limiter: SharedLimits, figures: Partial<LimitFigures> | false, now: () => number): LimitGuards {
  if (!figures) return { profile: [], newPlayer: () => undefined };
  const { perAddress, perDevice, newPlayers, newPlayersPerMinute, profile, maxKeys } = { ...LIMITS, ...figures };
  const window = (name: string, max: number, windowMs: number) => limiter.window({ name, max, windowMs, maxKeys });
  const addresses = window('address', perAddress, MINUTE);
  const devices = window('device', perDevice, MINUTE);
  const newcomers = [
    window('new-players', newPlayers, HOUR),
    window('new-players-56', newPlayers * 2, HOUR),
    window('new-players-48', newPlayers * 4, HOUR),
  ];
  const everyNewcomer = window('new-players-all', newPlayersPerMinute, MINUTE);
  const profileDevices = window('profile-device', profile, MINUTE);
  const profileEmails = window('profile-email', profile, MINUTE);

  const game = guard((request) => {
    const device = deviceOf(request);
    const checks: Array<[SlidingWindow, string]> = [[addresses, clientKey(request)]];
    if (device !== undefined) checks.push([devices, device]);
    const refused = admit(now(), checks);
    if (refused) throw new TooMany(refused);
  });
  // Appended, so it runs after the route's own checks.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${GAME}/`)) return;
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...own, game];
  });

  return {
    profile: [
      guard((request) => {
        const { uuid, teamname, email, pass } = request.body as Record<string, string>;
        // A form the handler refuses anyway is not counted against the device or the e-mail.
        if (checkProfile(teamname ?? '', email ?? '', pass ?? '')) return;
        // Each attempt counts against its device and its e-mail, so neither is dodged by varying the other.
        const refused = admit(now(), [[profileDevices, uuid ?? ''], [profileEmails, (email ?? '').toLowerCase()]]);
        if (refused) throw new TooMany(refused);
      }),
    ],
    newPlayer(address) {
      const checks = networksOf(address).map((network, i): [SlidingWindow, string] => [newcomers[i] as SlidingWindow, network]);
      const refused = admit(now(), [...checks, [everyNewcomer, 'all']]);
      if (refused === everyNewcomer.rule.name) throw new TooMany(refused, 'too many new players just now: try again in a minute');
      if (refused) throw new TooMany(refused, 'too many new players from this address');
    },
  };
}
