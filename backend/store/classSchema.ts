import type { Kysely, Migration } from 'kysely';

/** A class an organiser runs: its join code works until `ends_at`. */
export interface ClassesTable {
  id: string;
  organiser_id: string;
  name: string;
  code: string;
  trail_id: string | null;
  goal: number | null;
  /** The end of the class's last day (ms). */
  ends_at: number;
  created_at: number;
  /** When its members and results were deleted; none while they are kept. */
  purged_at: number | null;
}

/** A phone in a class: by its device identifier, with the nickname it drew; nothing the child typed. */
export interface ClassMembersTable {
  id: string;
  class_id: string;
  uuid: string;
  nickname: string;
  lang: string;
  redraws: number;
  /** 0 or 1: the organiser removed it, and the device may not join again. */
  removed: number;
  joined_at: number;
}

/** An alien caught or a stage solved by a member while in the class, to the minute. */
export interface ClassResultsTable {
  member_id: string;
  class_id: string;
  kind: 'mission' | 'stage';
  item: string;
  at: number;
}

export interface ClassTables {
  classes: ClassesTable;
  class_members: ClassMembersTable;
  class_results: ClassResultsTable;
}

/** The classes' tables; runs unchanged on SQLite and PostgreSQL. */
export const classMigrations: Record<string, Migration> = {
  '010_classes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('classes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'text', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('trail_id', 'text', (c) => c.references('trails.id').onDelete('set null'))
        .addColumn('goal', 'integer')
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('purged_at', 'bigint')
        .execute();
      await db.schema.createIndex('classes_organiser').on('classes').column('organiser_id').execute();
      await db.schema.createIndex('classes_ends').on('classes').column('ends_at').execute();
      await db.schema
        .createTable('class_members')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('class_id', 'text', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('redraws', 'integer', (c) => c.notNull())
        .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('class_members_device', ['class_id', 'uuid'])
        .addUniqueConstraint('class_members_nickname', ['class_id', 'nickname'])
        .execute();
      await db.schema.createIndex('class_members_uuid').on('class_members').column('uuid').execute();
      await db.schema
        .createTable('class_results')
        .addColumn('member_id', 'text', (c) => c.notNull().references('class_members.id').onDelete('cascade'))
        .addColumn('class_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('class_results_key', ['member_id', 'kind', 'item'])
        .execute();
      await db.schema.createIndex('class_results_class').on('class_results').column('class_id').execute();
    },
  },
};
