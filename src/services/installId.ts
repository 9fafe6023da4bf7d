/**
 * This installation's own id: made once, at the first upload that needs it, and
 * remembered in the store's preferences. The course service keeps an anonymous round
 * log's idempotency key apart per installation with it, so one phone's key never
 * meets another's.
 */
import type { Log } from "../base/log.js";
import { newUploadKey } from "../store/outbox.js";
import type { PreferenceStore } from "./accessibilitySettings.js";

export const INSTALL_ID_KEY = "install_id";

/** The id, or null while the store cannot keep one (asked again next time). */
export function rememberedInstallId(store: PreferenceStore, log: Log): () => Promise<string | null> {
  let known: string | null = null;
  return async () => {
    if (known !== null) return known;
    const stored = await store.getPreference(INSTALL_ID_KEY);
    if (!stored.ok) return null;
    if (stored.value !== null && stored.value !== "") return (known = stored.value);
    const made = newUploadKey();
    const kept = await store.setPreference(INSTALL_ID_KEY, made);
    if (!kept.ok) {
      log.service("install id not stored; the upload goes without it");
      return null;
    }
    return (known = made);
  };
}
