import type { Kysely, Migration } from 'kysely';

/**
 * Migrations written once with the layer's schema builder, so both engines get
 * the same tables. Names sort in the order they apply; an applied one is never changed.
 */
export const portableMigrations: Record<string, Migration> = {
  '001_leases': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('leases')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
