import type { Generated } from 'kysely';
import type { ClassTables } from './classSchema';
import type { OrganiserTables } from './organiserSchema';

/** The tables of the game server's database, as Kysely sees them. */
export interface PlayersTable {
  id: string;
  level: number;
  points: number;
  vireru: number;
  teamname: string;
  /** Lower case; only registered players have one. */
  email: string | null;
  pass_hash: string | null;
  last_gift_day: string | null;
  /** The play budget in milliseconds as of `budget_at` (ms since the epoch). */
  budget_ms: number;
  budget_at: number;
  last_capture_mission: string | null;
  last_capture_at: number | null;
}

export interface DevicesTable {
  uuid: string;
  player_id: string;
}

export interface GameStatusTable {
  player_id: string;
  game_id: string;
}

export interface SectionStatusTable {
  player_id: string;
  section_id: string;
}

export interface MissionStatusTable {
  player_id: string;
  mission_id: string;
  /** When the mission was last caught; 0 before the game kept the time. */
  caught_at: Generated<number>;
}

export interface StageStatusTable {
  player_id: string;
  stage_id: string;
  badges: number;
  size: number;
}

export interface StickerStatusTable {
  player_id: string;
  item_id: string;
}

/** Wrong passwords in a row per registered e-mail, and the time (ms) of the last one. */
export interface PasswordFailuresTable {
  email: string;
  failures: number;
  last_failure: number;
}

/** Wrong passwords per network address: this hour's count and the hour before's (hours since the epoch). */
export interface AddressFailuresTable {
  address: string;
  hour: number;
  failures: number;
  previous: number;
}

/** One row per change of a player's VIreru or points: both amounts, what for, and when (ms). */
export interface LedgerTable {
  player_id: string;
  operation: string;
  vireru: number;
  points: number;
  reason: string;
  at: number;
}

/** Every process's requests per limiter rule, key (hashed) and time bucket (limits/shared.ts). */
export interface LimitCountsTable {
  scope: string;
  bucket: number;
  key: string;
  count: number;
}

/** A code shown on a phone to move its player to another one: kept as a digest, used once, until `expires_at` (ms). */
export interface TransferCodesTable {
  code_digest: string;
  player_id: string;
  expires_at: number;
}

export interface Schema extends OrganiserTables, ClassTables {
  players: PlayersTable;
  devices: DevicesTable;
  game_status: GameStatusTable;
  section_status: SectionStatusTable;
  mission_status: MissionStatusTable;
  stage_status: StageStatusTable;
  sticker_status: StickerStatusTable;
  password_failures: PasswordFailuresTable;
  ledger: LedgerTable;
  limit_counts: LimitCountsTable;
  address_failures: AddressFailuresTable;
  transfer_codes: TransferCodesTable;
}
