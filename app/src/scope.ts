/**
 * The app scope of a run: the shared HTTP helper and the five shared objects, each created on
 * its first lookup. The assessment's `FormProvider` and the submissions' `Outbox` create
 * themselves (`createInScope`) so that they load with the pages that use them, not with the first
 * screen.
 *
 *   const scope = buildAppScope(platform, new HttpHelper(config.apiBaseUrl, platform));
 *   scope.read(AuthRepository)   // the remote implementation, holding that one HttpHelper
 */
import type { PlatformServices } from "./platform/types";
import { AppProvider } from "./providers/app";
import { AppLock } from "./providers/app_lock";
import { AuthProvider } from "./providers/auth";
import { WorkerKeys } from "./providers/worker_keys";
import { RemoteAuthRepositoryImpl } from "./repository/auth/impl/remote";
import { AuthRepository } from "./repository/auth/repository";
import { RemotePatientRepositoryImpl } from "./repository/patients/impl/remote";
import { PatientRepository } from "./repository/patients/repository";
import { AppScope } from "./toolkit/scope";
import { HttpHelper } from "./utils/http";

export function buildAppScope(platform: PlatformServices, http: HttpHelper): AppScope {
  return new AppScope(platform)
    .provide(HttpHelper, http)
    .register(AuthRepository, (s) => new RemoteAuthRepositoryImpl(http, s.platform.packageInfo))
    .register(PatientRepository, () => new RemotePatientRepositoryImpl(http))
    .register(AppProvider, (s) => new AppProvider(s.platform.preferences))
    .register(AppLock, AppLock.createInScope)
    .register(AuthProvider, (s) => {
      const auth = new AuthProvider(
        s.read(AuthRepository),
        s.read(PatientRepository),
        s.platform.preferences,
        s.read(WorkerKeys),
        s.platform.lifecycle,
      );
      // Every request from here on waits for a refresh of a token about to expire.
      http.setTokenKeeper(auth);
      return auth;
    });
}
