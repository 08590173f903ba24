import type { SecretStore } from './secret_store.types';

/** Browsers offer no secret storage to a page: the token lives in the plain store there. */
export const secretStore: SecretStore | null = null;
