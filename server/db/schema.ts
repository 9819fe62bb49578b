import type { Generated } from 'kysely';

/** The tables of the local cloud's database. Each migration that adds a table adds it here. */
export type Database = {
  server_meta: ServerMetaTable;
};

export type ServerMetaTable = {
  key: string;
  value: string;
  updated_at: Generated<string>;
};
