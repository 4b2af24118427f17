// The data layer of the provider graph, from one place for the readers that take several of its parts.
export * from './api_providers';
export * from './remote_data_source_providers';
export * from './repository_providers';
