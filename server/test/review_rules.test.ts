/**
 * Who may give which verdict on an AI answer: no expert verdict on one's own question or
 * request, no "needs an expert" as an expert's verdict, a request for an expert changed only
 * by its asker or a Reviewer, asked once however often it is sent, and every verdict kept.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

describe(`review rules (${databaseKind})`, () => {
  let t: TestApp;
  let hospitalId: number;
  // The asker and the colleague have the default role. Two Reviewers are needed because a rule may
  // bar one of them from a question while the other must still be able to judge it.
  let asker: TestUser;
  let colleague: TestUser;
  let reviewer: TestUser;
  let other: TestUser;

  // Writes the answered question straight into the table, with no assistant involved and no
  // verdict yet. Each test makes its own, so verdicts do not carry over. `user_id` is what makes
  // `by` the asker; the hospital is always the shared one.
  const exchange = async (by: TestUser) =>
    t.db
      .insertInto("assessments")
      .values({
        session_id: randomUUID(),
        patient_names: "Jane Doe",
        user_id: by.id,
        hospital_id: hospitalId,
        question: "What next?",
        answer: "<p>Rest</p>",
        source_nodes: "[]",
        query_duration: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Hands back the whole response without checking it, as many callers expect a refusal. A caller
  // that ignores the result, as in some set-up steps, notices a failure only in its later checks.
  const post = async (user: TestUser, path: string, id: number, status: string, comment = "") =>
    t.app.inject({
      method: "POST",
      url: `/ncd/assessments/${path}`,
      headers: await t.auth(user),
      payload: { assessment_id: id, review_status: status, review_comments_message: comment },
    });
  const mark = (user: TestUser, id: number, status: string, comment = "") =>
    post(user, "add_clinician_review", id, status, comment);
  const expert = (user: TestUser, id: number, status: string, comment = "") =>
    post(user, "add_expert_review", id, status, comment);
  // Reads the row itself and not a route's answer, so a test can see that a refused verdict left
  // nothing behind.
  const stored = (id: number) =>
    t.db
      .selectFrom("assessments")
      .select(["clinician_review", "clinician_reviewer_id", "expert_review", "expert_comments"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
  // Counts over all questions, including those of earlier tests, so it is only of use as a
  // difference between two moments.
  const asked = async (user: TestUser) =>
    (
      await t.db
        .selectFrom("notifications")
        .select("id")
        .where("user_id", "=", user.id)
        .where("title", "=", "Expert review requested")
        .execute()
    ).length;
  // The queue depends on who asks: a Reviewer does not see the questions they are barred from
  // judging.
  const queueOf = async (user: TestUser) =>
    (
      await t.app.inject({
        method: "GET",
        url: "/ncd/assessments/expert_queue",
        headers: await t.auth(user),
      })
    )
      .json()
      .assessments.map((a: { id: number }) => a.id);

  beforeAll(async () => {
    t = await makeTestApp();
    hospitalId = (await t.createHospital()).id;
    asker = await t.createUser({ hospitalId, names: "Ada Asker" });
    colleague = await t.createUser({ hospitalId });
    reviewer = await t.createUser({ hospitalId, role: "Reviewer" });
    other = await t.createUser({ hospitalId, role: "Reviewer" });
  });
  afterAll(() => t?.close());

  it.each([
    ["asked", true],
    ["marked for review", false],
  ])("refuses a reviewer the expert verdict on a question they %s", async (_n, asksItself) => {
    // In the first case the reviewer both asks and marks, in the second only marks a question of
    // the asker, so the second shows that marking alone is enough to bar them.
    const id = await exchange(asksItself ? reviewer : asker);
    // The reviewer marks it either way: their own question, or the asker's.
    expect((await mark(reviewer, id, "NEEDS_EXPERT_REVIEW")).statusCode).toBe(200);
    expect(await queueOf(reviewer)).not.toContain(id);
    // Still listed for the second Reviewer, so the question is hidden from one person and not
    // dropped from the queue.
    expect(await queueOf(other)).toContain(id);
    const own = await expert(reviewer, id, "AGREE");
    expect(own.statusCode).toBe(403);
    expect(own.json()).toEqual({
      error: "You may not give the expert review of a question you asked or marked for review",
    });
    expect((await stored(id)).expert_review).toBeNull();
    // The same question takes a verdict from the other Reviewer, so the 403 above was about the
    // person and not the state of the question.
    expect((await expert(other, id, "DISAGREE")).statusCode).toBe(200);
  });

  it("does not take a request for an expert as an expert's verdict", async () => {
    const id = await exchange(asker);
    await mark(asker, id, "NEEDS_EXPERT_REVIEW");
    // This reviewer neither asked nor marked the question, so the refusal can only be about the
    // status sent: 400 for a wrong value, not 403 for a wrong person.
    const res = await expert(reviewer, id, "NEEDS_EXPERT_REVIEW");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: "review_status must be one of AGREE, PARTIALLY_AGREE, DISAGREE",
    });
    expect((await stored(id)).expert_review).toBeNull();
  });

  it("lets only the asker or a Reviewer change or withdraw a request for an expert", async () => {
    const id = await exchange(asker);
    await mark(asker, id, "NEEDS_EXPERT_REVIEW", "Unsure of the dose");
    // Covers both ways to interfere: replacing the request with a verdict, and sending the same
    // request again, which would otherwise put the colleague's name and comment on it.
    for (const status of ["AGREE", "NEEDS_EXPERT_REVIEW"]) {
      const res = await mark(colleague, id, status, "mine now");
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toMatch(/^This answer awaits an expert review that another worker/);
    }
    // The reviewer id matters as much as the status: it shows that the request still belongs to
    // the asker after both attempts.
    expect(await stored(id)).toMatchObject({
      clinician_review: "NEEDS_EXPERT_REVIEW",
      clinician_reviewer_id: asker.id,
    });
    // A request is withdrawn by giving another verdict in its place.
    expect((await mark(asker, id, "PARTIALLY_AGREE")).statusCode).toBe(200);
    // Withdrawn: no longer awaiting, so anyone may give their verdict again.
    expect((await mark(colleague, id, "NEEDS_EXPERT_REVIEW")).statusCode).toBe(200);
    // The request is now the colleague's, and this reviewer neither asked nor marked the question,
    // so it is the role alone that lets them change it.
    expect((await mark(reviewer, id, "AGREE")).statusCode).toBe(200);
    expect((await stored(id)).clinician_review).toBe("AGREE");
  });

  it("tells the reviewers once, however often the answer is marked", async () => {
    const id = await exchange(asker);
    // Taken first because earlier tests have already sent notifications to both Reviewers.
    const before = [await asked(other), await asked(reviewer)];
    // The comment differs each time, so the repeats are not identical requests, yet three markings
    // must add one notification for each Reviewer and not three.
    for (let i = 0; i < 3; i++) {
      expect((await mark(asker, id, "NEEDS_EXPERT_REVIEW", `again ${i}`)).statusCode).toBe(200);
    }
    expect([await asked(other), await asked(reviewer)]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it("keeps the expert's verdict beside a later clinician's, and every verdict readable", async () => {
    const id = await exchange(asker);
    // The order of these three verdicts is the point: request, expert, then clinician again, so
    // the last one has an expert's verdict it could overwrite.
    await mark(asker, id, "NEEDS_EXPERT_REVIEW", "Unsure");
    await expert(reviewer, id, "DISAGREE", "Halve the dose");
    expect((await mark(asker, id, "AGREE", "Agreed after the expert")).statusCode).toBe(200);
    // The row keeps only the latest verdict of each kind, in separate columns. The first comment,
    // "Unsure", is no longer the current one and has to come from the list of reviews below.
    expect(await stored(id)).toMatchObject({
      clinician_review: "AGREE",
      expert_review: "DISAGREE",
      expert_comments: "Halve the dose",
    });
    // Read by a colleague who took no part, so the history is open to others at the same hospital.
    const res = await t.app.inject({
      method: "GET",
      url: `/ncd/assessments/${id}/reviews`,
      headers: await t.auth(colleague),
    });
    expect(res.statusCode).toBe(200);
    const reviews = res.json().reviews;
    // Picks out four fields and compares the whole list, so the order counts as well: oldest
    // first, with both clinician verdicts kept.
    expect(
      reviews.map((r: Record<string, unknown>) => [
        r.kind,
        r.review_status,
        r.comments,
        r.reviewer_id,
      ]),
    ).toEqual([
      ["clinician", "NEEDS_EXPERT_REVIEW", "Unsure", asker.id],
      ["expert", "DISAGREE", "Halve the dose", reviewer.id],
      ["clinician", "AGREE", "Agreed after the expert", asker.id],
    ]);
    // A worker of another hospital gets 404 and not 403, the answer for something that is not
    // there, so it does not confirm that the question exists.
    const elsewhere = await t.createUser({ hospitalId: (await t.createHospital()).id });
    const foreign = await t.app.inject({
      method: "GET",
      url: `/ncd/assessments/${id}/reviews`,
      headers: await t.auth(elsewhere),
    });
    expect(foreign.statusCode).toBe(404);
  });
});
