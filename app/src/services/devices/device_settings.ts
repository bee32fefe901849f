/** Where a device keeps its identity and the last list of its account's devices. */
export const DEVICE_ID_KEY = 'device_id';
export const DEVICE_TOKEN_KEY = 'device_token';
export const USER_ID_KEY = 'user_id';
export const LINKED_DEVICES_KEY = 'linked_devices';

export const SYNC_PERIOD_MS = 300_000;
export const USE_CODE_TIMEOUT_MS = 10_000;
/** Calls without a time limit of their own still give up on a connection that has stalled. */
export const STALLED_CALL_LIMIT_MS = 60_000;
export const JOIN_POLL_INTERVAL_MS = 3_000;
export const JOIN_WAIT_LIMIT_MS = 120_000;
