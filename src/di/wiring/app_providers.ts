/**
 * The root services, the API client and the session controller in one import, for screens and
 * tests; the wiring itself imports the file that declares each, so that it runs one way.
 */
export * from './root_providers';
export { apiClientProvider } from './api_providers';
export { authControllerProvider } from './session_providers';
