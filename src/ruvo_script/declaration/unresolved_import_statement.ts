/** An import or export statement of a module file, kept until every file of the module exists. */
export interface UnresolvedImportStatement {
  /** The full path of the imported source. */
  readonly fromPath: string;
  readonly alias: string | null;
  /** The names to take; empty takes everything. */
  readonly showList: ReadonlySet<string>;
  /** The statement was an export. */
  readonly isExported: boolean;
}
