import { checkServerProfile } from '../../common/checks';
import type { ServerReply } from '../../common/protocol';
import type { Passwords } from '../passwords';
import { playerPreferences } from '../rules/outcome';
import { fullReply as fullReplyOf } from '../rules/status';
import type { PasswordCheck } from './passwordCheck';
import { ProfileRefused } from './refused';
import type { DB, Tx } from '../store/db';
import type { Attempts } from '../store/attempts';
import { ALL_PARTS, type Account, Conflict, type NewPlayer, type Players } from '../store/players';
import type { World } from '../world';

export interface ProfilesDeps {
  world: World;
  db: DB;
  players: Players;
  attempts: Attempts;
  passwords: Passwords;
  checkPassword: PasswordCheck;
  fresh: NewPlayer;
  now: () => number;
}

export type Profiles = ReturnType<typeof createProfiles>;

/** Registration, transfer to another device by e-mail and password, a device's reset, and erasure. */
export function createProfiles({ world, db, players, attempts, passwords, checkPassword, fresh, now }: ProfilesDeps) {
  /** A transaction that changes who a device plays as, or a profile: what the process knew of them is forgotten once it ends. */
  async function changing<T>(changed: { players?: string[]; devices?: string[] }, fn: (tx: Tx) => Promise<T>): Promise<T> {
    try {
      return await db.transaction(fn);
    } finally {
      players.invalidate(changed);
    }
  }

  async function fullReply(tx: Tx, playerId: string): Promise<ServerReply> {
    const state = await players.loadState(tx, await players.playerById(tx, playerId), ALL_PARTS);
    return fullReplyOf(world, state, now());
  }

  /**
   * The account whose password this profile must carry: the e-mail's owner (a transfer), else the
   * device's own registration (an e-mail change); none for a first registration.
   */
  async function accountFor(uuid: string, email: string): Promise<{ account?: Account & { email: string }; mine?: Account }> {
    const owner = await players.findByEmail(email);
    const mine = await players.accountOf(uuid);
    const account = owner ?? mine;
    return { account: account?.email ? { ...account, email: account.email } : undefined, mine };
  }

  async function register(uuid: string, teamname: string, email: string, pass: string, address: string): Promise<ServerReply> {
    for (let attempt = 1; ; attempt++) {
      try {
        const { account, mine } = await accountFor(uuid, email);
        if (account) {
          await checkPassword({ email: account.email, hash: account.pass_hash, pass, address, ownDevice: mine?.id === account.id });
          return await changing({ players: [account.id], devices: [uuid] }, async (tx) => {
            await players.attachDevice(tx, uuid, account.id);
            // Another phone only loads the profile; the owner's own phone may rename the team or change the e-mail.
            if (mine?.id === account.id) await players.setProfile(tx, account.id, { ...(teamname === '' ? {} : { teamname }), email });
            return fullReply(tx, account.id);
          });
        }
        // A new registration needs its team's name: the reply without the player says so.
        if (teamname === '') return {};
        const passHash = await passwords.hash(pass);
        return await changing({ devices: [uuid] }, async (tx) => {
          const player = await players.playerFor(tx, uuid, fresh);
          // Registered by another request of this device meanwhile: its password is needed now.
          if (player.email !== null) throw new Conflict('registered');
          await players.setProfile(tx, player.id, { teamname, email, passHash });
          return fullReply(tx, player.id);
        });
      } catch (error) {
        // The same e-mail, or this device, registered at the same moment by another request: read it again.
        const raced = error instanceof Conflict || (await players.findByEmail(email)) !== undefined;
        if (error instanceof ProfileRefused || attempt >= 2 || !raced) throw error;
      }
    }
  }

  return {
    /** The profile form: checked by the client's own rules, the e-mail as a whole address, since the server never trusts that it did. */
    async save(uuid: string, teamname: string, email: string, pass: string, address: string): Promise<ServerReply> {
      const faults = checkServerProfile(teamname, email, pass);
      if (faults) throw new ProfileRefused('invalid profile', { ...faults });
      return register(uuid, teamname, email.toLowerCase(), pass, address);
    },

    /** Detaches the device from the registered player when the e-mail matches; the device starts afresh. */
    async reset(uuid: string, email: string): Promise<ServerReply> {
      return changing({ devices: [uuid] }, async (tx) => {
        const player = await players.playerFor(tx, uuid, fresh);
        if (player.email === null || player.email !== email.toLowerCase()) return { PlayerPreferences: playerPreferences(world, player) };
        // The registered player stays with its other devices; this one starts afresh.
        await players.attachDevice(tx, uuid, await players.createPlayer(tx, fresh));
        return { PlayerPreferences: playerPreferences(world, players.startingState(fresh)) };
      });
    },

    /**
     * Erases the device's player: a registered one with its password, an unregistered one on its
     * device's word alone (nothing else can reach it). The device is the account's own, so a
     * stranger's guessing never keeps a parent from erasing the child's data with the right password.
     */
    async remove(uuid: string, pass: string, address: string): Promise<ServerReply> {
      const mine = await players.accountOf(uuid);
      if (!mine) return {};
      const { email } = mine;
      if (email !== null) await checkPassword({ email, hash: mine.pass_hash, pass, address, ownDevice: true });
      await changing({ players: [mine.id] }, async (tx) => {
        await players.deletePlayer(tx, mine.id);
        if (email !== null) await attempts.forget(tx, email);
      });
      return {};
    },
  };
}
