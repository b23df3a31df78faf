/**
 * Builds the Fastify instance from its dependencies; nothing here listens.
 *
 *   const app = await buildApp({ db, settings, mailer, assistant });
 *   await app.inject({ method: "GET", url: "/ncd/hospitals" });
 *
 * Each area's routes are a plugin `export async function xxxRoutes(app, deps: AppDeps)` (AppDeps
 * from deps.ts), registered below in its own encapsulated scope.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { appVersionRoutes } from "./app_version/routes.js";
import { assessmentsRoutes } from "./assessments/routes.js";
import { readsStored } from "./audit/audit.js";
import { requireUser } from "./auth/authenticate.js";
import { accountRoutes } from "./auth/routes.js";
import { consultsRoutes } from "./consults/routes.js";
import type { AppDeps } from "./deps.js";
import { fhirRoutes } from "./fhir/routes.js";
import { followupsRoutes } from "./followups/routes.js";
import { hospitalsRoutes } from "./hospitals/routes.js";
import { AfterAnswers } from "./http/after_answers.js";
import { installCompression } from "./http/compression.js";
import { connectionOptions, limitConnectionsPerAddress } from "./http/connections.js";
import { installErrorHandling } from "./http/errors.js";
import { loggers, RequestLog } from "./http/logging.js";
import { installSecurity, serveApp } from "./http/security.js";
import { installValidation } from "./http/validation.js";
import { notificationsRoutes } from "./notifications/routes.js";
import { matchesRoutes } from "./patients/matches.js";
import { patientsRoutes } from "./patients/routes.js";
import { reportsRoutes } from "./reports/routes.js";
import { supportRoutes } from "./support/routes.js";
import { visitsRoutes } from "./visits/routes.js";

type Routes = (app: FastifyInstance, deps: AppDeps) => Promise<void>;

/** Trusts the connection's own peer (the proxy) and no address it was told about. */
const onlyTheProxy = (_address: string, hop: number) => hop === 0;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const logging = deps.logger || deps.logStream ? loggers(settings.logLevel, deps.logStream) : null;
  const app = Fastify({
    logger: logging?.options ?? false,
    logController: new RequestLog(logging?.requests),
    bodyLimit: settings.bodyLimitBytes,
    // Behind the one proxy: the client is the last X-Forwarded-For entry, the one that proxy
    // added; entries before it are the client's own writing and prove nothing.
    trustProxy: settings.trustProxy ? onlyTheProxy : false,
    return503OnClosing: true,
    ...connectionOptions(settings),
  });
  app.decorate(
    "streamPlaces",
    limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress),
  );
  installValidation(app);
  installErrorHandling(app);
  app.decorate("afterAnswers", new AfterAnswers(app.log));
  // Reads' records are stored behind their answers: all of them before the database may close.
  app.addHook("onClose", async () => {
    await app.afterAnswers.settled();
    await readsStored(deps.db).catch((err) =>
      app.log.error({ err }, "records of reads could not be stored"),
    );
  });
  app.decorateRequest("user", null as never);
  app.decorateRequest("checking", null);
  const { authenticate, authenticateAhead } = requireUser(deps);
  app.decorate("authenticate", authenticate);
  app.decorate("authenticateAhead", authenticateAhead);
  await installSecurity(app, settings);
  installCompression(app);

  const areas: Routes[] = [
    accountRoutes,
    hospitalsRoutes,
    supportRoutes,
    appVersionRoutes,
    patientsRoutes,
    matchesRoutes,
    visitsRoutes,
    followupsRoutes,
    assessmentsRoutes,
    notificationsRoutes,
    consultsRoutes,
    fhirRoutes,
    reportsRoutes,
  ];
  for (const routes of areas) {
    await app.register(async (scope) => routes(scope, deps));
  }

  await serveApp(app, settings);
  return app;
}
