/** The style cache of right-to-left languages: every rule's left and right swapped as inserted. */
import createCache, { type EmotionCache } from "@emotion/cache";
import rtlPlugin from "stylis-plugin-rtl";

let cache: EmotionCache | null = null;

export function rtlCache(): EmotionCache {
  cache ??= createCache({ key: "rtl", stylisPlugins: [rtlPlugin] });
  return cache;
}
