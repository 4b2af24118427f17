/** The API lives under the console base URL followed by "api/", every path beginning with "tolvo/". */
export const API = '/api/tolvo';

/** The public object storage: uploads, media, exports, navigation icons. */
export const STORAGE = '/storage';
export const MEDIA = '/media';

/** The identity service: custom-token sign-in, token refresh. */
export const IDENTITY = '/identity/v1';

/** Controls for tests; answered only when started with them and only to loopback callers. */
export const TEST_CONTROLS = '/__test';
