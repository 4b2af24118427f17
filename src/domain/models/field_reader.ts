import type { JsonObject } from '../../ground/utils/json_value';
import type { FieldTypeKey } from './field_types';
import type { FormFieldBase } from './form_field_base';

/** Reads a child definition of a container through the same dispatch as the container itself. */
export type ChildReader = (json: JsonObject) => FormFieldBase;

/**
 * Reads one field definition of its type into its model; reports its own failures and rethrows.
 * Containers get the dispatch for their children as `readChild`, so no model imports the dispatch.
 */
export type FieldReader = (json: JsonObject, readChild: ChildReader) => FormFieldBase;

/** One reader for every type key: a type without a reader does not compile. */
export type FieldReaderTable = Readonly<Record<FieldTypeKey, FieldReader>>;
