/**
 * The app scope of a run: the shared HTTP helper and the five shared objects, each created on
 * its first lookup.
 *
 *   const scope = buildAppScope(platform, new HttpHelper(config.apiBaseUrl, platform));
 *   scope.read(AuthRepository)   // the remote implementation, holding that one HttpHelper
 */
import type { PlatformServices } from "./platform/types";
import { AppProvider } from "./providers/app";
import { FormProvider } from "./providers/form";
import { AppScope } from "./toolkit/scope";
import { HttpHelper } from "./utils/http";

export function buildAppScope(platform: PlatformServices, http: HttpHelper): AppScope {
  return new AppScope(platform)
    .provide(HttpHelper, http)
    .register(FormProvider, () => new FormProvider())
    .register(AppProvider, (s) => new AppProvider(s.platform.preferences));
}
