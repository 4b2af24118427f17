/*
 * Checks that one table declaration yields matching run-time names and compile-time types. A small
 * sample table covers the column kinds, and the app's real entities are then walked for the same
 * naming rule. The expectTypeOf lines do nothing at run time, so a mismatch there shows only under
 * type checking.
 */
import type { Generated } from 'kysely';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { allSchemaEntities, type AppSchema } from './app_schema';
import type { PendingSubmissionEntity } from './entities/pending_submissions_table';
import type { PendingUploadEntity } from './entities/pending_uploads_table';
import { autoIncrementKey, nullableText, text, type EntityOf, type RowOf } from './table_schema';

describe('types derived from a table declaration', () => {
  // The const assertion keeps names such as 'item_id' as literal types; widened to string, they
  // could not be turned into the field names expected below.
  const table = {
    name: 't',
    entityName: 'TEntity',
    companionName: 'TCompanion',
    columns: [
      autoIncrementKey('row_id'),
      text('owner_user_id'),
      nullableText('item_id'),
      text('state', { defaultValue: 'open', values: ['open', 'shut'] as const }),
      text('note', { defaultValue: '' }),
    ],
    primaryKey: [],
  } as const;

  it('give the row record camel-case fields, nullable and status columns typed', () => {
    expect(table.columns.map((column) => column.field)).toEqual(['rowId', 'ownerUserId', 'itemId', 'state', 'note']);
    expectTypeOf<EntityOf<typeof table>>().toEqualTypeOf<{
      readonly rowId: number;
      readonly ownerUserId: string;
      readonly itemId: string | null;
      readonly state: 'open' | 'shut';
      readonly note: string;
    }>();
    expectTypeOf<PendingSubmissionEntity['syncState']>().toEqualTypeOf<'pending' | 'syncing'>();
    expectTypeOf<PendingUploadEntity['status']>().toEqualTypeOf<'pending' | 'uploading' | 'completed' | 'failed' | 'skippedMissing'>();
  });

  it('give the SQL layer snake-case columns, generated where an insert may leave them out', () => {
    // row_id is generated as an auto-increment key, state and note through their defaults. item_id
    // is nullable yet not generated, since only a default or auto-increment sets that mark.
    expectTypeOf<RowOf<typeof table>>().toEqualTypeOf<{
      row_id: Generated<number>;
      owner_user_id: string;
      item_id: string | null;
      state: Generated<'open' | 'shut'>;
      note: Generated<string>;
    }>();
    expectTypeOf<keyof AppSchema>().toEqualTypeOf<(typeof allSchemaEntities)[number]['name']>();
  });

  it('name each field as the type says, and every status default is one of its values', () => {
    for (const { columns } of allSchemaEntities) {
      for (const column of columns as readonly { name: string; field: string; defaultValue?: unknown; values?: readonly unknown[] }[]) {
        expect(column.field).toBe(column.name.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()));
        // A column that lists values must also declare a default: without one, undefined is looked
        // for in the list and the check fails.
        if (column.values !== undefined) expect(column.values).toContain(column.defaultValue);
      }
    }
  });
});
