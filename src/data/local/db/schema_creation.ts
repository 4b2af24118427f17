import { APP_LOG_INDEXES, RESOURCE_INDEXES, RESOURCE_SEARCH_FTS, allSchemaEntities } from './app_schema';
import { createTableStatement } from './table_schema';

/** Runs one statement of a schema change. */
export type SchemaStatement = (sql: string) => Promise<void>;

export async function createResourceSearchFts(run: SchemaStatement): Promise<void> {
  await run(RESOURCE_SEARCH_FTS);
}

export async function createResourceIndexes(run: SchemaStatement): Promise<void> {
  for (const statement of RESOURCE_INDEXES) await run(statement);
}

export async function createAppLogIndexes(run: SchemaStatement): Promise<void> {
  for (const statement of APP_LOG_INDEXES) await run(statement);
}

/** The whole current schema; every statement is IF NOT EXISTS, so tables already present stay. */
export async function createSchema(run: SchemaStatement): Promise<void> {
  for (const table of allSchemaEntities) await run(createTableStatement(table));
  await createResourceSearchFts(run);
  await createResourceIndexes(run);
  await createAppLogIndexes(run);
}
