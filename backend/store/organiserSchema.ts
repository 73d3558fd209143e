/** The organisers' tables, as Kysely sees them. */
export interface OrganisersTable {
  id: string;
  /** Lower case. */
  email: string;
  pass_hash: string | null;
  created_at: number;
  last_sign_in: number | null;
}

/** One-time links to set a password: only the token's digest is kept. */
export interface OrganiserTokensTable {
  token_hash: string;
  organiser_id: string;
  expires_at: number;
}

/** Signed-in sessions, by the digest of their identifier; `data` is the session's JSON. */
export interface OrganiserSessionsTable {
  id_hash: string;
  data: string;
  expires_at: number;
}

/** Who changed what, when; kept when the organiser goes, so the operator can still read it. */
export interface OrganiserAuditTable {
  id: string;
  at: number;
  email: string;
  action: string;
  subject: string;
}

export interface TrailsTable {
  id: string;
  organiser_id: string;
  name: string;
  city: string;
  start_at: number | null;
  end_at: number | null;
  /** 0 or 1, the same on both databases. */
  published: number;
  updated_at: number;
}

export interface TrailMissionsTable {
  key: string;
  trail_id: string;
  position: number;
  title: string;
  lat: number;
  lon: number;
  alien: string;
  background: string;
  /** The ticked safety items, comma-separated. */
  safety: string;
}

/** One row: how often the trails in the world changed, the next trail key, and a secret of the sessions. */
export interface WorldTrailsTable {
  id: number;
  revision: number;
  next_key: number;
  session_secret: string;
}

export interface OrganiserTables {
  organisers: OrganisersTable;
  organiser_tokens: OrganiserTokensTable;
  organiser_sessions: OrganiserSessionsTable;
  organiser_audit: OrganiserAuditTable;
  trails: TrailsTable;
  trail_missions: TrailMissionsTable;
  world_trails: WorldTrailsTable;
}
