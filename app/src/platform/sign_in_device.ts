/**
 * This device's own id for signing in, made once and kept on the device: the service counts
 * wrong passwords from a device it has seen sign in to an account apart from everyone else's,
 * so that strangers' guesses do not shut the account's owner out. Sent only with sign-ins.
 *
 *   headers["X-Device-Id"] = signInDeviceId();
 */
import { v4 as uuidv4 } from "uuid";
import { safeStorage } from "./push";

const KEY = "ardelva.signin.device";

export function signInDeviceId(storage: Storage | null = safeStorage()): string {
  let id = storage?.getItem(KEY) ?? null;
  if (id === null || !/^[A-Za-z0-9_-]{16,64}$/.test(id)) {
    id = uuidv4().replaceAll("-", "");
    storage?.setItem(KEY, id);
  }
  return id;
}
