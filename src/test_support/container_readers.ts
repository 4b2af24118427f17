import type { ChildReader, FieldReaderTable } from '../domain/models/field_reader';
import { FIELD_READERS } from '../domain/models/field_readers';
import { FieldType } from '../domain/models/field_types';
import { toFormField } from '../domain/models/to_form_field';
import { plainFieldReaders } from './plain_field_model';

/**
 * The reader table for tests of containers: real table, repeat-group and photo readers, plain
 * fields for the rest, so a test's columns and children do not depend on the typed entry models.
 */
export function containerTestReaders(): FieldReaderTable {
  return {
    ...plainFieldReaders(),
    [FieldType.dataTable]: FIELD_READERS[FieldType.dataTable],
    [FieldType.repeatGroup]: FIELD_READERS[FieldType.repeatGroup],
    [FieldType.photos]: FIELD_READERS[FieldType.photos],
  };
}

/** The child reader a container gets in such tests. */
export const containerTestChildReader: ChildReader = (json) => toFormField(json, containerTestReaders());
