/*
 * Creates the link codes and the record of failed attempts at them. Only a hash of the code is
 * stored, and it is the primary key, so a code is looked up by hashing what was entered.
 */
import type { Kysely } from 'kysely';
import { TIME, withAutoId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('link_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .execute();
  // Lets expired codes be found without reading the others.
  await db.schema.createIndex('link_codes_expiry').on('link_codes').column('expires_at').execute();

  // Keeps both learner and address, so that failures can be counted by either over a recent span;
  // each has its own index below.
  await withAutoId(db, db.schema.createTable('link_code_failures'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('link_code_failures_user')
    .on('link_code_failures')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('link_code_failures_ip')
    .on('link_code_failures')
    .columns(['client_ip', 'created_at'])
    .execute();
  await db.schema.createIndex('link_code_failures_created').on('link_code_failures').column('created_at').execute();
}
