/*
 * Drives the change-password form through its UI, with fake repositories and platform services
 * behind a real AuthProvider. The setup stores a login whose access token is "old", waits until it
 * is restored and pushes the form over a plain profile page, so the stack starts with two entries.
 * The tests then submit the form and look at its messages and, where it matters, at the recorded
 * call, the session's token and the stack depth.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, Token, User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { bearerToken } from "../utils/http";
import { ChangePasswordPage, PASSWORD_CHANGED } from "./change_password";

async function setup() {
  const fakes = fakePlatform({
    prefs: {
      loginResponse: loginResponseToJson(
        new LoginResponse({
          token: new Token({ accessToken: "old", refreshToken: "r-old", atExpires: 4_000_000_000 }),
          user: new User({ id: 3, names: "Ama Owusu" }),
        }),
      ),
    },
  });
  const repository = new FakeAuthRepository();
  const auth = new AuthProvider(
    repository,
    new FakePatientRepository(),
    fakes.services.preferences,
  );
  // The stored login is read asynchronously. Waiting here puts the session in place, with "old" as
  // its token, before the page is built.
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, repository)
    .provide(AuthProvider, auth);
  const { stack } = renderPage(() => <h1>Profile</h1>, scope);
  await act(async () => {
    void stack.push("page", () => <ChangePasswordPage />);
  });
  const user = userEvent.setup();
  const fill = async (current: string, next: string, confirm: string) => {
    // An empty string stands for a field left untouched, so the first row of the table submits a
    // blank form.
    if (current) await user.type(screen.getByLabelText("Current Password"), current);
    if (next) await user.type(screen.getByLabelText("New Password"), next);
    if (confirm) await user.type(screen.getByLabelText("Confirm New Password"), confirm);
    await user.click(screen.getByRole("button", { name: "Change Password" }));
  };
  return { fakes, repository, auth, stack, fill };
}

describe("ChangePasswordPage", () => {
  // "12345" is given twice so that only its length is wrong, five characters against a minimum of
  // six. The third row is long enough and differs only in the last character.
  it.each([
    ["", "", "", ["Current password is required", "Password is required"]],
    ["old-pass", "12345", "12345", ["Password must be at least 6 characters"]],
    ["old-pass", "new-pass-1", "new-pass-2", ["Passwords do not match"]],
  ])(
    "checks the fields as registration does and sends nothing (%s, %s, %s)",
    async (c, n, k, errors) => {
      const { repository, fill } = await setup();
      await fill(c, n, k);
      for (const text of errors) expect(await screen.findByText(text)).toBeInTheDocument();
      expect(repository.callsOf("changePassword")).toHaveLength(0);
    },
  );

  it("sends both passwords, takes the answered token for this session and goes back", async () => {
    const { repository, auth, fakes, stack, fill } = await setup();
    repository.answers.changePassword = async () =>
      ApiResponse.success(
        new Token({ accessToken: "new", refreshToken: "r-new", atExpires: 4_000_000_100 }),
      );
    await fill("old-pass", "new-pass-1", "new-pass-1");
    expect(await screen.findByText(PASSWORD_CHANGED)).toBeInTheDocument();
    // The page passes its navigator as the first argument; slice(1) drops it and leaves the two
    // passwords in order.
    expect(repository.callsOf("changePassword")[0].slice(1)).toEqual(["old-pass", "new-pass-1"]);
    // Imported bindings are live in ES modules, so this reads the present value and not the one at
    // import time.
    expect(bearerToken).toBe("new");
    expect(auth.loginResponse?.user?.names).toBe("Ama Owusu");
    // The preferences are checked as well as the memory, because a later start restores the
    // session from them.
    const stored = JSON.parse(fakes.preferences.getString("loginResponse") ?? "null");
    expect(stored.token.RefreshToken).toBe("r-new");
    await waitFor(() => expect(stack.entries.length).toBe(1));
  });

  it("shows the service's refusal and keeps the page and the session", async () => {
    const { repository, stack, fill } = await setup();
    repository.answers.changePassword = async () =>
      ApiResponse.error("The current password is not correct");
    await fill("wrong-one", "new-pass-1", "new-pass-1");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The current password is not correct",
    );
    // The two entries are the profile and the form, so the refusal has popped nothing.
    expect(stack.entries.length).toBe(2);
    expect(bearerToken).toBe("old");
    expect(screen.getByRole("button", { name: "Change Password" })).toBeEnabled();
  });
});
