/**
 * What the service tells a worker while that worker is not the one asking (notifications, their
 * pushes, the approval mail) reaches them in the language of their app, learnt from their own
 * requests; each reader reads a stored notification in the language they ask in.
 */
import { generateKeyPairSync, randomUUID } from "node:crypto";
import { type Kysely, sql } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { notifyAnswerReady } from "../src/assessments/store.js";
import { connect } from "../src/db/connection.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { LANGUAGES, serviceText } from "../src/i18n/language.js";
import { type ServiceText, texts } from "../src/i18n/texts.js";
import {
  FcmClient,
  messageFor,
  type PushContent,
  type SendOutcome,
} from "../src/notifications/fcm.js";
import { messageJson } from "../src/notifications/store.js";
import { NOTIFICATION_TEXTS, textsIn } from "../src/notifications/texts.js";
import { usersCommand } from "../src/operator/users.js";
import {
  createTestDatabase,
  databaseKind,
  makeTestApp,
  type TestApp,
  type TestUser,
  testDatabaseUrl,
  testSettings,
} from "./helpers.js";
import { openStream } from "./sse.js";

/** FCM at the edge of the service: records the message it would post, sends nothing. */
class RecordingFcm extends FcmClient {
  readonly sent: ReturnType<typeof messageFor>[] = [];
  constructor() {
    super({
      account: {
        projectId: "ardelva-test",
        clientEmail: "push@ardelva-test.iam.gserviceaccount.com",
        keyId: null,
        key: generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey,
      },
      apiUrl: "http://127.0.0.1:9",
      tokenUrl: "http://127.0.0.1:9/token",
    });
  }
  override async send(token: string, content: PushContent): Promise<SendOutcome> {
    this.sent.push(messageFor(token, content));
    return { kind: "sent" };
  }
}

/** The subject and text of a one-part message as mail carries them (encoded words, QP, base64). */
function decodeMail(raw: string): { subject: string; text: string } {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const headers = head.replace(/\r?\n[ \t]+/g, " ");
  const header = (name: string) =>
    new RegExp(`^${name}: (.*)$`, "im").exec(headers)?.[1].trim() ?? "";
  const qp = (text: string) =>
    Buffer.from(
      text
        .replace(/=\r?\n/g, "")
        .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16))),
      "latin1",
    ).toString("utf8");
  const subject = header("Subject")
    .replace(/\?=\s+=\?/g, "?==?")
    .replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi, (_, kind: string, data: string) =>
      kind.toUpperCase() === "B"
        ? Buffer.from(data, "base64").toString("utf8")
        : qp(data.replaceAll("_", " ")),
    );
  const body = rest.join("\n\n");
  const encoding = header("Content-Transfer-Encoding").toLowerCase();
  const text =
    encoding === "base64"
      ? Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8")
      : encoding === "quoted-printable"
        ? qp(body)
        : body;
  return { subject, text: text.replace(/\r\n/g, "\n").trim() };
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the translations of what the service sends unasked", () => {
  it("every notification and push text has all four translations, with the English placeholders", () => {
    const table = texts as Record<string, ServiceText | undefined>;
    const faults = NOTIFICATION_TEXTS.flatMap((english) =>
      LANGUAGES.filter((l) => l !== "en").flatMap((language) => {
        const translated = table[english]?.[language];
        if (!translated?.trim()) return [`${english} has no ${language}`];
        return JSON.stringify(placeholders(translated)) === JSON.stringify(placeholders(english))
          ? []
          : [`${english} in ${language} has ${placeholders(translated)}`];
      }),
    );
    expect(faults).toEqual([]);
  });

  it("every text of the table keeps the English placeholders", () => {
    const faults = Object.entries(texts as Record<string, ServiceText>).flatMap(([english, t]) =>
      Object.entries(t)
        .filter(
          ([, translated]) => placeholders(translated).join() !== placeholders(english).join(),
        )
        .map(([language]) => `${english} (${language})`),
    );
    expect(faults).toEqual([]);
  });

  it.each<[string, Parameters<typeof textsIn>[0], { title: string; body: string }]>([
    [
      "a notification stored before templates",
      { title: "Expert review", body: "Jane Doe: AGREE", template: null },
      { title: "Expert review", body: "Jane Doe: AGREE" },
    ],
    [
      "a text this service has no translations of (made by a newer one)",
      {
        title: "Weekly report ready",
        body: "Jane Doe: 3 visits",
        template: { title: "Weekly report ready", body: "{patient}: {n} visits", values: {} },
      },
      { title: "Weekly report ready", body: "Jane Doe: 3 visits" },
    ],
    [
      "a known title beside an unknown body",
      {
        title: "Expert review",
        body: "Jane Doe: ON HOLD",
        template: {
          title: "Expert review",
          body: "{patient}: {verdict}",
          values: { patient: "Jane Doe", verdict: { text: "ON HOLD" } },
        },
      },
      { title: "Avis d'expert", body: "Jane Doe\u00a0: ON HOLD" },
    ],
    [
      "a template of another shape",
      { title: "Expert review", body: "AGREE", template: { title: 7, values: [] } },
      { title: "Expert review", body: "AGREE" },
    ],
    [
      "a value of another shape",
      {
        title: "Expert review",
        body: "Jane Doe: AGREE",
        template: { title: "Expert review", body: null, values: { patient: null } },
      },
      { title: "Expert review", body: "Jane Doe: AGREE" },
    ],
  ])("%s reads in French as far as it can, else as stored", (_, row, expected) => {
    expect(textsIn(row, "fr")).toEqual(expected);
  });

  it("a translation left empty reads as English", () => {
    const table = texts as Record<string, ServiceText>;
    const kept = table["AI answer ready"].pt;
    table["AI answer ready"].pt = "";
    try {
      expect(serviceText("pt", "AI answer ready")).toBe("AI answer ready");
    } finally {
      table["AI answer ready"].pt = kept;
    }
  });
});

describe(`notifications in the reader's language (${databaseKind})`, () => {
  let t: TestApp;
  let fcm: RecordingFcm;
  let base: string;
  let hospitalId: number;
  let patientId: number;
  let expert: TestUser;

  const signIn = async (user: TestUser, language: string) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/login",
      payload: { username: user.email, password: user.password },
      headers: { "accept-language": language },
    });
    expect(res.statusCode).toBe(200);
  };
  const as = async (user: TestUser, language?: string) => ({
    ...(await t.auth(user)),
    ...(language === undefined ? {} : { "accept-language": language }),
  });
  const list = async (user: TestUser, language?: string) => {
    const res = await t.app.inject({
      method: "GET",
      url: "/ncd/notifications",
      headers: await as(user, language),
    });
    expect(res.statusCode).toBe(200);
    return res.json().messages as { id: number; title: string; body: string }[];
  };
  const read = async (user: TestUser, id: number, language?: string) => {
    const res = await t.app.inject({
      method: "GET",
      url: `/ncd/notifications/${id}/read`,
      headers: await as(user, language),
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { title: string; body: string };
  };
  const stored = async (user: TestUser) =>
    (
      await t.db
        .selectFrom("users")
        .select("language")
        .where("id", "=", user.id)
        .executeTakeFirstOrThrow()
    ).language;
  const device = async (user: TestUser, token: string, language?: string) => {
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/users/${user.id}`,
      headers: await as(user, language),
      payload: { fcm_token: token, push_service: "fcm" },
    });
    expect(res.statusCode).toBe(200);
  };
  const pushesTo = (token: string) =>
    vi.waitFor(
      () => {
        const found = fcm.sent.filter((m) => m.token === token);
        expect(found.length).toBeGreaterThan(0);
        return found;
      },
      { timeout: 10_000, interval: 25 },
    );
  const exchange = async (asker: TestUser, names: string | null = "Jane Doe") =>
    t.db
      .insertInto("assessments")
      .values({
        session_id: randomUUID(),
        patient_id: names === null ? null : patientId,
        patient_names: names,
        user_id: asker.id,
        hospital_id: hospitalId,
        question: "Should the amlodipine dose go up?",
        answer: "<p>Yes</p>",
        source_nodes: "[]",
        query_duration: 1,
        clinician_review: "NEEDS_EXPERT_REVIEW",
        clinician_review_date: new Date(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  const verdict = async (id: number, status: string) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/assessments/add_expert_review",
      headers: await as(expert, "en-GB"),
      payload: { assessment_id: id, review_status: status, review_comments_message: "Fine" },
    });
    expect(res.statusCode).toBe(200);
  };

  beforeAll(async () => {
    fcm = new RecordingFcm();
    t = await makeTestApp({ fcm: { fcm, fcmSweepMs: 100, fcmRetryBaseMs: 100 } });
    base = await t.app.listen({ port: 0, host: "127.0.0.1" });
    hospitalId = (await t.createHospital()).id;
    expert = await t.createUser({ hospitalId, role: "Reviewer", names: "Dr Expert" });
    patientId = (
      await t.db
        .insertInto("patients")
        .values({ hospital_id: hospitalId, creator_id: expert.id, names: "Jane Doe", data: "{}" })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => t?.close());

  it("an expert's verdict given in English reaches a French worker in French: list, single, push, stream", async () => {
    const worker = await t.createUser({ hospitalId, names: "Awa Diallo" });
    expect(await stored(worker)).toBe("en");
    await signIn(worker, "fr-SN,fr;q=0.9,en;q=0.5");
    expect(await stored(worker)).toBe("fr");
    await device(worker, "phone-awa");
    // Opened by a plain fetch: the browser's language, which must not undo the app's.
    const stream = await openStream(
      `${base}/ncd/push/stream?topics=expert_review_${worker.id}`,
      await t.tokenFor(worker),
      { "accept-language": "en-US,en;q=0.9" },
    );
    try {
      const ex = await exchange(worker);
      await verdict(ex.id, "PARTIALLY_AGREE");
      const french = { title: "Avis d'expert", body: "Jane Doe\u00a0: PARTIELLEMENT D'ACCORD" };

      const [note] = await list(worker, "fr");
      expect(note).toMatchObject(french);
      expect(await read(worker, note.id, "fr-CM")).toMatchObject(french);
      // Without a header it is read in the worker's own language.
      expect((await list(worker))[0]).toMatchObject(french);
      const [push] = await pushesTo("phone-awa");
      expect(push.notification).toEqual({
        title: "Avis d'expert",
        body: "Ouvrez Ardelva pour la lire.",
      });
      expect(push.data).toEqual({ notification_id: String(note.id), action: "expert_review" });
      const streamed = JSON.parse((await stream.next()).data);
      expect(streamed.notification).toMatchObject({ id: note.id, ...french });
      expect(await stored(worker)).toBe("fr");
      // Asked in English it reads in English (and the worker's app is English from now on).
      expect((await list(worker, "en"))[0]).toMatchObject({
        title: "Expert review",
        body: "Jane Doe: PARTIALLY AGREE",
      });

      // The English text stays stored for what reads the columns as they are.
      const row = await t.db
        .selectFrom("notifications")
        .select(["title", "body"])
        .where("id", "=", note.id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ title: "Expert review", body: "Jane Doe: PARTIALLY AGREE" });
    } finally {
      stream.close();
    }
  });

  it.each<[string, string, string, string]>([
    [
      "fr",
      "Avis d'expert demandé",
      "Patient Jane Doe\u00a0: Ama Mensah a demandé",
      "Un clinicien a demandé",
    ],
    [
      "es",
      "Solicitud de revisión de experto",
      "Paciente Jane Doe: Ama Mensah solicitó",
      "Un profesional clínico solicitó",
    ],
    [
      "pt",
      "Pedido de revisão por especialista",
      "Doente Jane Doe: Ama Mensah pediu",
      "Um clínico pediu",
    ],
    ["ar", "طلب مراجعة خبير", "المريض Jane Doe: طلب مراجعة خبير", "مقدَّم من أحد الأطباء"],
  ])(
    "a request for an expert reaches a reviewer who works in %s in it",
    async (language, title, named, unnamed) => {
      const reviewer = await t.createUser({
        hospitalId: (await t.createHospital()).id,
        role: "Reviewer",
      });
      await signIn(reviewer, language);
      const ask = async (names: string, patient: string | null) => {
        const clinician = await t.createUser({ hospitalId: reviewer.hospitalId, names });
        const ex = await t.db
          .insertInto("assessments")
          .values({
            session_id: randomUUID(),
            patient_names: patient,
            user_id: clinician.id,
            hospital_id: reviewer.hospitalId as number,
            question: "q",
            answer: "<p>a</p>",
            source_nodes: "[]",
            query_duration: 1,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        const res = await t.app.inject({
          method: "POST",
          url: "/ncd/assessments/add_clinician_review",
          headers: await as(clinician, "en"),
          payload: {
            assessment_id: ex.id,
            review_status: "NEEDS_EXPERT_REVIEW",
            review_comments_message: "Unsure",
          },
        });
        expect(res.statusCode).toBe(200);
      };
      await ask("Ama Mensah", "Jane Doe");
      await ask("   ", null);
      const [second, first] = await list(reviewer);
      expect(first.title).toBe(title);
      expect(first.body).toContain(named);
      expect(second.body).toContain(unnamed);
      expect(second.body).not.toMatch(/[{}]|asked for/);
      // The English stays as it always read.
      const english = await list(reviewer, "en");
      expect(english.map((n) => n.body)).toEqual([
        "A clinician asked for an expert review of an AI answer.",
        "Patient Jane Doe: Ama Mensah asked for an expert review of an AI answer.",
      ]);
    },
  );

  it("a worker who switches language reads and is sent everything in it from then on, with one write per change", async () => {
    const worker = await t.createUser({ hospitalId });
    await signIn(worker, "en");
    await device(worker, "phone-switch");
    await notifyAnswerReady(t.db, await exchange(worker), new Date());
    const [english] = await pushesTo("phone-switch");
    expect(english.notification).toEqual({
      title: "AI answer ready",
      body: "Open Ardelva to read it.",
    });
    const version = async () =>
      (
        await sql<{ v: string }>`select xmin::text as v from users where id = ${worker.id}`.execute(
          t.db,
        )
      ).rows[0].v;

    // Settings: Español. The next request says so.
    const unchanged = await version();
    await list(worker, "es-419");
    expect(await stored(worker)).toBe("es");
    const changed = await version();
    expect(changed).not.toBe(unchanged);
    for (let i = 0; i < 3; i++) await list(worker, "es");
    expect(await version()).toBe(changed);
    // A header naming none of the app's languages, or none at all, teaches nothing.
    await list(worker, "de-DE");
    await list(worker);
    expect(await stored(worker)).toBe("es");

    fcm.sent.length = 0;
    await notifyAnswerReady(t.db, await exchange(worker, null), new Date());
    const [spanish] = await pushesTo("phone-switch");
    expect(spanish.notification).toEqual({
      title: "Respuesta de la IA lista",
      body: "Abra Ardelva para leerla.",
    });
    // Both the earlier notification and the new one read in Spanish; the question as written.
    const [latest, earlier] = await list(worker);
    expect(latest).toMatchObject({
      title: "Respuesta de la IA lista",
      body: "Should the amlodipine dose go up?",
    });
    expect(earlier).toMatchObject({
      title: "Respuesta de la IA lista",
      body: "Jane Doe: Should the amlodipine dose go up?",
    });

    // Back to Arabic, then the verdict: the push follows at once.
    await list(worker, "ar");
    fcm.sent.length = 0;
    await verdict((await exchange(worker, null)).id, "DISAGREE");
    const [arabic] = await pushesTo("phone-switch");
    expect(arabic.notification).toEqual({ title: "مراجعة الخبير", body: "افتح أرديلفا لقراءته." });
    expect((await list(worker))[0]).toMatchObject({ title: "مراجعة الخبير", body: "غير موافق" });
  });

  it("reads a notification stored before templates as it was stored, in every language", async () => {
    const worker = await t.createUser({ hospitalId });
    await signIn(worker, "pt-MZ");
    const { id } = await t.db
      .insertInto("notifications")
      .values({
        user_id: worker.id,
        patient_id: null,
        topic: `expert_review_${worker.id}`,
        fcm_token: null,
        title: "Expert review",
        body: "Jane Doe: AGREE",
        data: JSON.stringify({ action: "expert_review" }),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const language of [undefined, "pt", "ar", "en"]) {
      expect((await list(worker, language))[0]).toMatchObject({
        id,
        title: "Expert review",
        body: "Jane Doe: AGREE",
      });
    }
    expect(await read(worker, id, "fr")).toMatchObject({ title: "Expert review" });
  });

  it("a stored language this service does not know pushes in English", async () => {
    const worker = await t.createUser({ hospitalId });
    await device(worker, "phone-unknown");
    await t.db.updateTable("users").set({ language: "sw" }).where("id", "=", worker.id).execute();
    fcm.sent.length = 0;
    await notifyAnswerReady(t.db, await exchange(worker), new Date());
    const [push] = await pushesTo("phone-unknown");
    expect(push.notification).toEqual({
      title: "AI answer ready",
      body: "Open Ardelva to read it.",
    });
    expect((await list(worker))[0].title).toBe("AI answer ready");
  });

  it("mails the approval in the language the worker registered in, whoever approves", async () => {
    const register = async (language: string) => {
      const email = `new-${randomUUID()}@example.org`;
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/users",
        headers: { "accept-language": language },
        payload: {
          names: "Nova Pessoa",
          email,
          password: "password-1",
          primary_group: "Nurse",
          group_id: hospitalId,
        },
      });
      expect(res.statusCode).toBe(201);
      return { email, id: res.json().user.id as number };
    };
    const mailTo = (email: string) => {
      const raw = t.outbox
        .messages()
        .filter((m) => m.includes(`To: ${email}`))
        .at(-1);
      expect(raw).toBeDefined();
      return decodeMail(raw ?? "");
    };

    const byReviewer = await register("pt-AO");
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/users/${byReviewer.id}`,
      headers: await as(expert, "en"),
      payload: { account_status: "active" },
    });
    expect(res.statusCode).toBe(200);
    expect(mailTo(byReviewer.email)).toEqual({
      subject: "A sua conta Ardelva está ativa",
      text: "A sua conta Ardelva foi aprovada. Já pode iniciar sessão.",
    });

    const byOperator = await register("ar");
    const lines: string[] = [];
    const code = await usersCommand(["approve", byOperator.email], {
      db: t.db,
      mailer: t.outbox,
      print: (l) => lines.push(l),
    });
    expect(code).toBe(0);
    expect(mailTo(byOperator.email)).toEqual({
      subject: "حسابك في أرديلفا مفعّل",
      text: "تمت الموافقة على حسابك في أرديلفا. يمكنك الآن تسجيل الدخول.",
    });
  });
});

class Before implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(migrations).filter(([name]) => name < "015_worker_language"),
    );
  }
}

describe(`the language migration (${databaseKind})`, () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const c of cleanups.reverse()) await c();
  });

  it("makes every worker so far English and keeps their notifications as they read", async () => {
    let databaseUrl: string | null = null;
    if (testDatabaseUrl) {
      const created = await createTestDatabase(testDatabaseUrl);
      databaseUrl = created.url;
      cleanups.push(created.drop);
    }
    const db: Kysely<Database> = connect(testSettings({ databaseUrl }));
    cleanups.push(() => db.destroy());
    const migrator = new Migrator({ db, provider: new Before(), allowUnorderedMigrations: true });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    // biome-ignore lint/suspicious/noExplicitAny: the schema as it was before
    const old = db as unknown as Kysely<any>;
    const { id: userId } = await old
      .insertInto("users")
      .values({
        email: "old@example.org",
        primary_group: "Clinician",
        password_hash: "x",
        account_status: "active",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await old
      .insertInto("notifications")
      .values({
        user_id: userId,
        title: "Expert review",
        body: "Jane Doe: DISAGREE",
        data: JSON.stringify({ action: "expert_review" }),
      })
      .execute();

    expect(await migrateToLatest(db)).toContain("015_worker_language");
    const user = await db
      .selectFrom("users")
      .select("language")
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    expect(user.language).toBe("en");
    const row = await db
      .selectFrom("notifications")
      .selectAll()
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    expect(row.template).toBeNull();
    expect(messageJson(row, "fr")).toMatchObject({
      title: "Expert review",
      body: "Jane Doe: DISAGREE",
    });
    // A worker added after it starts English too.
    const added = await db
      .insertInto("users")
      .values({
        email: "new@example.org",
        primary_group: "Nurse",
        password_hash: "x",
        account_status: "active",
      })
      .returning("language")
      .executeTakeFirstOrThrow();
    expect(added.language).toBe("en");
  });
});
