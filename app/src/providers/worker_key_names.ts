// Where WorkerKeys keeps its locks and keys.

/** Preference: every worker's password locks, `{"<userId>": {"password": KeyLock}}`. */
export const KEY_LOCKS = "keyLocks";
/**
 * Secret preference: every worker's PIN locks, `{"<userId>": KeyLock}`. Kept in the secure store:
 * a PIN has few values, so its lock must not be where a copy of the phone's files could be tried
 * against every one of them.
 */
export const PIN_LOCKS = "pinLocks";
/** Secret preference: the signed-in worker's key, `{"<userId>": raw}`; removed at sign-out. */
export const SIGNED_IN_KEYS = "workerKeys";

export type LockKind = "password" | "pin";
