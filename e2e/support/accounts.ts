// Accounts made through the service's own API, as a clinic's registration and approval would.
import { type APIRequestContext, expect } from "@playwright/test";

/** The password of every account a journey registers. */
export const JOURNEY_PASSWORD = "journey-pass1";

export async function token(request: APIRequestContext, username: string, secret: string) {
  const signIn = await request.post("/ncd/login", { data: { username, password: secret } });
  expect(signIn.status()).toBe(200);
  return ((await signIn.json()) as { token: { AccessToken: string } }).token.AccessToken;
}

/**
 * A new account of the demo hospital, approved by the demo reviewer; `request` talks to the
 * service (its base URL), `demoPassword` is that service's.
 */
export async function account(
  request: APIRequestContext,
  names: string,
  role: string,
  demoPassword = process.env.E2E_DEMO_PASSWORD ?? "",
) {
  const n = `${Date.now()}${Math.floor(Math.random() * 1e4)}`.slice(-10);
  const email = `${role.toLowerCase()}${n}@example.org`;
  const hospitals = (await (await request.get("/ncd/hospitals")).json()) as Array<{ id: number }>;
  const made = await request.post("/ncd/users", {
    data: {
      primary_group: role,
      names,
      password: JOURNEY_PASSWORD,
      email,
      group_id: hospitals[0].id,
      phone: null,
    },
  });
  expect(made.status()).toBe(201);
  const { user } = (await made.json()) as { user: { id: number } };
  const reviewer = await token(request, "reviewer@ardelva.local", demoPassword);
  const approval = await request.patch(`/ncd/users/${user.id}`, {
    headers: { Authorization: `Bearer ${reviewer}` },
    data: { account_status: "active" },
  });
  expect(approval.status()).toBe(200);
  return { id: user.id, email };
}
