/** Every syntax tree node, for modules that build or walk whole trees. */
export * from './ast_node';
export * from './annotation_nodes';
export * from './source_nodes';
export * from './literal_nodes';
export * from './type_nodes';
export * from './operator_nodes';
export * from './statement_nodes';
export * from './declaration_nodes';
export * from './function_nodes';
export * from './class_struct_nodes';
