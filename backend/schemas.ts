import { type Static, Type } from 'typebox';
import type { ServerReply } from '../common/protocol';

const KEY = '^[A-Za-z0-9_-]{1,64}$';
/** The client's device identifier: a UUID in its 36-character form, as crypto.randomUUID() writes it. */
const UUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
// No control character and no line break reaches a rule, a database or a log (PostgreSQL refuses NUL).
const PLAIN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]*$';

/** Free text of at most `maxLength` characters, without control characters. */
const Text = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN });

export const Uuid = Type.String({ pattern: UUID });
export const UUID_FORM = new RegExp(UUID);
/** An identifier of the world; whether it names an entry is checked against the world. */
export const Key = Type.String({ pattern: KEY });
const Version = Type.Optional(Text(16));

const common = { uuid: Uuid, v: Version };

export const PlayerQuery = Type.Object(common);
export const UnlockGameQuery = Type.Object({ gameId: Key, ...common });
export const UnlockSectionQuery = Type.Object({ gameId: Key, sectionId: Key, ...common });
export const MissionQuery = Type.Object({ missionId: Key, ...common });
export const StageQuery = Type.Object({
  stageId: Key,
  sectionId: Key,
  gameId: Key,
  badges: Type.Integer({ minimum: 1, maximum: 3 }),
  size: Type.Integer({ minimum: 0, maximum: 1000 }),
  ...common,
});
export const StickersQuery = Type.Object({
  game: Key,
  gamesection: Key,
  type: Type.Union([Type.Literal('PACK'), Type.Literal('COMPLETE')]),
  ...common,
});
const Field = Text(256);
export const ProfileBody = Type.Object({ uuid: Uuid, teamname: Field, email: Field, pass: Field });
export const ResetQuery = Type.Object({ uuid: Uuid, email: Field });
/** The password may be empty: an unregistered player has none. */
export const DeleteBody = Type.Object({ uuid: Uuid, pass: Field });
export const WorldQuery = Type.Object({
  ts: Type.Optional(Text(20)),
  uuid: Type.Optional(Uuid),
  v: Version,
});
export const MapQuery = Type.Object({
  size: Text(16),
  markers: Type.Optional(Type.Union([Text(20000), Type.Array(Text(20000), { maxItems: 20 })])),
});

// Replies.

const one = <T extends Parameters<typeof Type.Object>[0]>(members: T) => Type.Object({ '1': Type.Object(members) });
const Prize = one({ value: Type.Number() });
const StatusMap = Type.Record(Type.String(), Type.Object({ status: Type.String() }));

export const Reply = Type.Object({
  PlayerPreferences: Type.Optional(
    one({
      teamname: Type.String(),
      level: Type.Integer(),
      points: Type.Integer(),
      startpoints: Type.Integer(),
      endpoints: Type.Integer(),
      vireru: Type.Integer(),
    }),
  ),
  WorldVersion: Type.Optional(one({ version: Type.Integer() })),
  MissionStatus: Type.Optional(StatusMap),
  GameStatus: Type.Optional(StatusMap),
  GameSectionStatus: Type.Optional(StatusMap),
  GameStageStatus: Type.Optional(
    Type.Record(Type.String(), Type.Object({ status: Type.String(), size: Type.Integer(), badges: Type.Integer() })),
  ),
  GameItemStatus: Type.Optional(StatusMap),
  PointsPrize: Type.Optional(Prize),
  LevelPrize: Type.Optional(Prize),
  VIreruPrize: Type.Optional(Prize),
  GameItemPrize: Type.Optional(Type.Record(Type.String(), Type.Object({ value: Type.String() }))),
});

export const ErrorReply = Type.Object({ error: Type.String() }, { additionalProperties: true });

export const replies = { 200: Reply, '4xx': ErrorReply };

/** True only when the two types are the same (optional members and all), not merely assignable. */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<T extends true> = T;
/** The type check fails here when the reply schema and the protocol's reply type drift apart. */
export type ReplyIsProtocol = Holds<Same<Static<typeof Reply>, ServerReply>>;
