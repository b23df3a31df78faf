// An edit's draft: what the worker changes is kept, however soon after opening they type.

import Button from "@mui/material/Button";
import { configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { Drafts } from "../providers/drafts";
import { FormProvider } from "../providers/form";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";

// Thirty seconds has to cover every wait inside one test: a lookup may take up to 10 seconds, the
// draft poll up to 10 more, and the second test sleeps 4 seconds regardless.
vi.setConfig({ testTimeout: 30_000 });
// The stepper loads on first use: a busy machine takes its time.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The age of "61" doubles as the sign that the edit page has filled its fields: both tests wait
 * for it before they go on.
 */
const stored = new Patient({
  id: 9,
  names: "Charlie Delta",
  version: 1,
  data: { patient_details: { fullName: "Charlie Delta", age: "61", gender: "Male" } },
});

function Dashboard() {
  const nav = useNav();
  return (
    <Button onClick={() => void nav.pushNamed("/new_patient", { isEdit: true, patient: stored })}>
      edit
    </Button>
  );
}

/**
 * Returns the same scope's Drafts that the page under test works with, so a test can look at what
 * was kept without going through the screen.
 */
async function setup() {
  const fakes = fakePlatform({
    prefs: { loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })) },
  });
  const repository = new FakePatientRepository();
  const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
  // The signed-in user comes out of the stored login response, and drafts are looked up under that
  // user's id, 7. Rendering before the restore has finished could open the page with nobody signed
  // in.
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(FormProvider, new FormProvider())
    .provide(PatientRepository, repository)
    .provide(AuthProvider, auth)
    .provide(Outbox, new Outbox(fakes.preferences, repository));
  renderPage(() => <Dashboard />, scope, { "/dashboard": () => <Dashboard /> });
  return scope.read(Drafts);
}

describe("an edit's draft", () => {
  it("keeps a change typed before the page has settled", async () => {
    const drafts = await setup();
    await userEvent.click(screen.getByRole("button", { name: "edit" }));
    const age = await screen.findByRole("textbox", { name: "Age in years *" });
    // Typing appends to what the field holds, so the stored age must be there first: "61" and then
    // "2" gives the "612" expected below.
    await waitFor(() => expect(age).toHaveValue("61"));
    // At once, as a quick worker on a slow phone would.
    await userEvent.type(age, "2");
    await waitFor(
      () => expect(drafts.draftFor(7)?.data.patient_details).toMatchObject({ age: "612" }),
      {
        timeout: 10_000,
      },
    );
  });

  it("keeps no draft of an edit only looked at", async () => {
    const drafts = await setup();
    await userEvent.click(screen.getByRole("button", { name: "edit" }));
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Age in years *" })).toHaveValue("61"),
    );
    // An absence can't be polled for, because waitFor would pass on its first check. The test
    // sleeps instead, giving an unwanted draft time to appear.
    await new Promise((done) => setTimeout(done, 4_000));
    expect(drafts.draftFor(7)).toBeNull();
  });
});
