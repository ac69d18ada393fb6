import { type Kysely, sql } from 'kysely';
import { TIME } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The pair a refresh token was traded for, enciphered with a key derived from that token, so that the same token
  // sent again within the reuse interval gets the same pair.
  await db.schema.alterTable('refresh_tokens').addColumn('successor', 'text').execute();

  // Captchas are counted per client address: spent ones stay (marked) until they expire.
  await db.schema
    .alterTable('captchas')
    .addColumn('client_ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('captchas')
    .addColumn('created_at', TIME, (c) => c.notNull().defaultTo(sql`0`))
    .execute();
  await db.schema
    .alterTable('captchas')
    .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('captchas_ip').on('captchas').columns(['client_ip', 'created_at']).execute();

  // Failed code checks are counted per number and per address and number, besides per address.
  await db.schema
    .alterTable('code_check_failures')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('code_check_failures_phone')
    .on('code_check_failures')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('code_check_failures_ip_phone')
    .on('code_check_failures')
    .columns(['client_ip', 'phone', 'created_at'])
    .execute();
}
