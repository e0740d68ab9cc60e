// The kv store's keys, in a module of their own: the start reads some of them ahead, before the
// modules that use them have loaded.

export const VESSELS_STORE_KEY = 'VESSELS_STORE_KEY';
export const ALERTS_STORE_KEY = 'ALERTS_STORE_KEY';
export const LASTSYNC_STORE_KEY = 'LASTSYNC_STORE_KEY';

/** Time in milliseconds of the last mark or status change that the service was sent. */
export const LASTCHANGE_STORE_KEY = 'LASTCHANGE_STORE_KEY';

export const ACCESS_TOKEN_STORE_KEY = 'ACCESS_TOKEN_STORE_KEY';
export const REFRESH_TOKEN_STORE_KEY = 'REFRESH_TOKEN_STORE_KEY';

/** The user's marks and statuses that no list from the service holds yet (services/changeLog). */
export const CHANGES_STORE_KEY = 'CHANGES_STORE_KEY';

/** The vessel list's chosen order, a display preference of this device: outlasts a logout. */
export const VESSEL_SORT_STORE_KEY = 'VESSEL_SORT_STORE_KEY';
