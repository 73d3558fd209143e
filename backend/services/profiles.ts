import { checkServerProfile } from '../../common/checks';
import type { ServerReply } from '../../common/protocol';
import type { Passwords } from '../passwords';
import { HttpError } from '../plugins/errors';
import { type PlayerState, playerPreferences } from '../rules/outcome';
import { fullStatus } from '../rules/status';
import type { DB, Tx } from '../store/db';
import { ALL_PARTS, type Players } from '../store/players';
import type { World } from '../world';

export interface ProfilesDeps {
  world: World;
  db: DB;
  players: Players;
  passwords: Passwords;
  now: () => number;
  fresh: PlayerState;
}

export type Profiles = ReturnType<typeof createProfiles>;

/** Registration, transfer to another device by e-mail and password, and a device's reset. */
export function createProfiles({ world, db, players, passwords, now, fresh }: ProfilesDeps) {
  async function fullReply(tx: Tx, playerId: string): Promise<ServerReply> {
    const state = await players.loadState(tx, await players.playerById(tx, playerId), ALL_PARTS);
    return { PlayerPreferences: playerPreferences(world, state), ...fullStatus(world, state) };
  }

  async function register(uuid: string, teamname: string, email: string, pass: string): Promise<ServerReply> {
    const hour = Math.floor(now() / 3_600_000);
    for (let attempt = 1; ; attempt++) {
      const owner = await players.findByEmail(email);
      if (owner) {
        // A registered e-mail: its password attaches this device to that player.
        if (!(await players.reserveAttempt(email, hour))) throw new HttpError(429, 'too many failed passwords');
        if (!(await passwords.verify(owner.pass_hash, pass))) throw new HttpError(403, 'wrong password');
        await players.releaseAttempt(email, hour);
        return db.transaction(async (tx) => {
          await players.attachDevice(tx, uuid, owner.id);
          await players.setProfile(tx, owner.id, { teamname });
          return fullReply(tx, owner.id);
        });
      }
      const passHash = await passwords.hash(pass);
      try {
        return await db.transaction(async (tx) => {
          const player = await players.playerFor(tx, uuid, fresh);
          await players.setProfile(tx, player.id, { teamname, email, passHash });
          return fullReply(tx, player.id);
        });
      } catch (error) {
        // The same e-mail registered at the same moment by another device: read it again.
        if (attempt >= 2 || !(await players.findByEmail(email))) throw error;
      }
    }
  }

  return {
    /** The profile form: checked by the client's own rules, the e-mail as a whole address, since the server never trusts that it did. */
    async save(uuid: string, teamname: string, email: string, pass: string): Promise<ServerReply> {
      const faults = checkServerProfile(teamname, email, pass);
      if (faults) throw new HttpError(400, 'invalid profile', { ...faults });
      return register(uuid, teamname, email.toLowerCase(), pass);
    },

    /** Detaches the device from the registered player when the e-mail matches; the device starts afresh. */
    async reset(uuid: string, email: string): Promise<ServerReply> {
      return db.transaction(async (tx) => {
        const player = await players.playerFor(tx, uuid, fresh);
        if (player.email === null || player.email !== email.toLowerCase()) return { PlayerPreferences: playerPreferences(world, player) };
        // The registered player stays with its other devices; this one starts afresh.
        await players.attachDevice(tx, uuid, await players.createPlayer(tx, fresh));
        return { PlayerPreferences: playerPreferences(world, fresh) };
      });
    },
  };
}
