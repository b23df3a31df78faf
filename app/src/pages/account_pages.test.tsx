import { ThemeProvider } from "@mui/material/styles";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { darkTheme } from "../colors";
import { AppProvider } from "../providers/app";
import { AuthProvider } from "../providers/auth";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import type { RegisterReq } from "../repository/auth/models/register";
import { AuthRepository } from "../repository/auth/repository";
import { Hospital } from "../repository/patients/models/hopital";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { DateTime } from "../utils/date_time";
import { PatientFeedbackPage } from "./feedback";
import { ProfilePage } from "./profile";
import { RegisterPage, validateNames, validatePhone } from "./register";
import { ResetPasswordPage, validateResetCode } from "./reset_pass";
import { SettingsPage } from "./settings";

async function setup(
  page: () => ReactElement,
  configure: (auth: FakeAuthRepository, patients: FakePatientRepository) => void = () => {},
  withLogin = true,
) {
  const fakes = fakePlatform();
  const auth = new FakeAuthRepository();
  const patients = new FakePatientRepository();
  configure(auth, patients);
  const scope = new AppScope(fakes.services)
    .provide(AuthRepository, auth)
    .provide(PatientRepository, patients);
  const Page = page;
  // A login page below, as in the app: these pages are opened on top of it.
  const { stack } = renderPage(withLogin ? () => <h1>Login page</h1> : () => <Page />, scope);
  if (withLogin) {
    await act(async () => {
      void stack.push("page", () => <Page />);
    });
  }
  return { fakes, auth, patients, scope, stack, user: userEvent.setup() };
}

describe("account checks", () => {
  it.each([
    [validateNames, "", "Name is required"],
    [validateNames, "J", "Name is too short"],
    [validateNames, "Jo", null],
    [validateNames, "Jo3", "Name can only contain letters and spaces"],
    [validateNames, "Zoë", "Name can only contain letters and spaces"],
    [validatePhone, "", "Please enter the contact number"],
    [validatePhone, "0712345678", null],
    [validatePhone, "0112345678", null],
    [validatePhone, "254712345678", null],
    [validatePhone, "+254712345678", "Phone must be between 10 and 12 digits long"],
    [validatePhone, "25471234567890", "Phone must be between 10 and 12 digits long"],
    [validatePhone, "0812345678", "Phone must start with 07, 01, or 254 and contain valid digits"],
    [validateResetCode, "", "Code  required"],
    [validateResetCode, "12345", "Code must be 6 digits"],
    [validateResetCode, "123456", null],
  ])("%o(%j) gives %j", (check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe("account page layout", () => {
  it.each([
    ["RegisterPage", () => <RegisterPage />],
    ["ResetPasswordPage", () => <ResetPasswordPage />],
    ["PatientFeedbackPage", () => <PatientFeedbackPage />],
  ])("%s stays a phone-width column on a wide screen", async (_name, page) => {
    await setup(page, (_auth, patients) => {
      patients.answers.listHopsitals = ApiResponse.success([]);
    });
    const column = screen.getByRole("main").parentElement as HTMLElement;
    expect(column).toHaveStyle({ maxWidth: "430px" });
  });
});

describe("RegisterPage", () => {
  const hospitals = [
    new Hospital({ id: 3, name: "Mbale General" }),
    new Hospital({ id: 12, name: "Kisumu County Referral" }),
  ];

  async function fillValid(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole("combobox", { name: "Select Designated Hospital" }));
    await user.click(await screen.findByRole("option", { name: "Kisumu County Referral" }));
    await user.click(screen.getByRole("combobox", { name: "Select Your Role" }));
    await user.click(await screen.findByRole("option", { name: "Nurse" }));
    await user.type(screen.getByLabelText("Full Names"), "Amina Otieno");
    await user.type(screen.getByLabelText("Email Address"), "amina@example.org");
    await user.type(screen.getByLabelText("Phone Number"), "0712345678");
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.type(screen.getByLabelText("Confirm Password"), "secret1");
  }

  it("sends the chosen hospital and role with the texts as typed, then shows the success page", async () => {
    const { auth, stack, user } = await setup(
      () => <RegisterPage />,
      (auth, patients) => {
        patients.answers.listHopsitals = ApiResponse.success(hospitals);
        auth.answers.register = ApiResponse.success({});
      },
    );
    await fillValid(user);
    await user.click(screen.getByRole("button", { name: "Register" }));

    expect(await screen.findByText("Registration successful!")).toBeInTheDocument();
    expect(
      await screen.findByText("You have successfully requested for app access."),
    ).toBeInTheDocument();
    const [[, request]] = auth.callsOf("register") as [[unknown, RegisterReq]];
    expect(request.toJson()).toEqual({
      primary_group: "Nurse",
      names: "Amina Otieno",
      password: "secret1",
      email: "amina@example.org",
      group_name: "Kisumu County Referral",
      group_id: 12,
      phone: "0712345678",
    });
    // The success page replaced the registration page, above the login page.
    expect(stack.entries.length).toBe(2);
  });

  it("refuses an empty form with every message and sends nothing", async () => {
    const { auth, user } = await setup(
      () => <RegisterPage />,
      (_auth, patients) => {
        patients.answers.listHopsitals = ApiResponse.success([]);
      },
    );
    await user.click(screen.getByRole("button", { name: "Register" }));
    for (const message of [
      "Please select a hospital",
      "Please select a role",
      "Name is required",
      "Email is required",
      "Please enter the contact number",
      "Password is required",
      "Confirm Password is required",
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(auth.callsOf("register")).toEqual([]);
  });

  it("draws the drop-down arrows dark on the white fields in the dark theme", async () => {
    await setup(
      () => (
        <ThemeProvider theme={darkTheme()}>
          <RegisterPage />
        </ThemeProvider>
      ),
      (_auth, patients) => {
        patients.answers.listHopsitals = ApiResponse.success(hospitals);
      },
    );
    const arrows = document.querySelectorAll(".MuiSelect-icon");
    expect(arrows).toHaveLength(2);
    for (const arrow of arrows) expect(arrow).toHaveStyle({ color: "rgba(0, 0, 0, 0.6)" });
  });

  it("offers Retry when the hospitals cannot be fetched, and Retry fetches again", async () => {
    let calls = 0;
    const { user } = await setup(
      () => <RegisterPage />,
      (_auth, patients) => {
        patients.answers.listHopsitals = () =>
          ++calls === 1 ? ApiResponse.error("Boom") : ApiResponse.success(hospitals);
      },
    );
    expect(
      await screen.findByText("Failed to fetch hospitals. Please try again."),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(calls).toBe(2));
    await user.click(screen.getByRole("combobox", { name: "Select Designated Hospital" }));
    expect(await screen.findByRole("option", { name: "Mbale General" })).toBeInTheDocument();
  });

  it("sends one request per press until its answer, however fast the taps", async () => {
    let release: (r: ApiResponse<unknown>) => void = () => {};
    const { auth, stack, user } = await setup(
      () => <RegisterPage />,
      (auth, patients) => {
        patients.answers.listHopsitals = ApiResponse.success(hospitals);
        auth.answers.register = () => new Promise((resolve) => (release = resolve));
      },
    );
    await fillValid(user);
    const button = screen.getByRole("button", { name: "Register" });
    await user.dblClick(button);
    await user.click(button);
    expect(auth.callsOf("register")).toHaveLength(1);
    await act(async () => release(ApiResponse.success({})));
    expect(
      await screen.findByText("You have successfully requested for app access."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/already exists/)).toBeNull();
    expect(stack.entries.length).toBe(2);
  });

  it.each([
    ["a success", ApiResponse.success({})],
    ["a refusal", ApiResponse.error("An account with this email address already exists")],
  ])(
    "an answer with %s after the worker went back leaves the login page alone",
    async (_n, answer) => {
      let release: (r: ApiResponse<unknown>) => void = () => {};
      const { auth, stack, user } = await setup(
        () => <RegisterPage />,
        (auth, patients) => {
          patients.answers.listHopsitals = ApiResponse.success(hospitals);
          auth.answers.register = () => new Promise((resolve) => (release = resolve));
        },
      );
      await fillValid(user);
      await user.click(screen.getByRole("button", { name: "Register" }));
      await user.click(screen.getByRole("button", { name: /Back to login\?/ }));
      await waitFor(() => expect(stack.entries.length).toBe(1));
      await act(async () => release(answer));
      // The press is answered, yet the login page is neither replaced nor spoken over.
      expect(auth.callsOf("register")).toHaveLength(1);
      expect(stack.entries.length).toBe(1);
      expect(screen.getByRole("heading", { name: "Login page" })).toBeInTheDocument();
      expect(screen.queryByText("Registration successful!")).toBeNull();
      expect(screen.queryByText(/already exists/)).toBeNull();
    },
  );

  it("shows a refusal capitalised under the button and unchanged in the message bar", async () => {
    const { user } = await setup(
      () => <RegisterPage />,
      (auth, patients) => {
        patients.answers.listHopsitals = ApiResponse.success(hospitals);
        auth.answers.register = ApiResponse.error("email already_registered");
      },
    );
    await fillValid(user);
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Email already registered")).toBeInTheDocument();
    expect(await screen.findByText("email already_registered")).toBeInTheDocument();
  });
});

describe("ResetPasswordPage", () => {
  it("runs both steps with the first answer's key and token, then returns to the login page", async () => {
    const { auth, stack, user } = await setup(() => <ResetPasswordPage />);
    auth.answers.requestReset = ApiResponse.success({ key: "k-1", jwt: { AccessToken: "t-1" } });
    auth.answers.resetPassword = ApiResponse.success({});
    await user.type(screen.getByLabelText("Email Address"), "demo@ardelva.local");
    await user.click(screen.getByRole("button", { name: "Send Reset Code" }));
    expect(await screen.findByText("Check your email for the reset code.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Send Reset Code" })).toBeNull();
    expect(screen.getByLabelText("Email Address")).toHaveAttribute("readonly");

    await user.type(screen.getByLabelText("Enter Reset Code"), "12345");
    await user.type(screen.getByLabelText("New Password"), "newpass1");
    await user.type(screen.getByLabelText("Confirm Password"), "newpass2");
    await user.click(screen.getByRole("button", { name: "Submit New Password" }));
    expect(screen.getByText("Code must be 6 digits")).toBeInTheDocument();
    expect(screen.getByText("Passwords do not match")).toBeInTheDocument();
    expect(auth.callsOf("resetPassword")).toEqual([]);

    await user.type(screen.getByLabelText("Enter Reset Code"), "6");
    await user.clear(screen.getByLabelText("Confirm Password"));
    await user.type(screen.getByLabelText("Confirm Password"), "newpass1");
    await user.click(screen.getByRole("button", { name: "Submit New Password" }));
    // The bar waits for "Check your email…" to leave.
    expect(
      await screen.findByText("Password reset was successful", {}, { timeout: 6000 }),
    ).toBeInTheDocument();
    expect(auth.callsOf("resetPassword")[0][1]).toEqual({
      key: "k-1",
      jwt: "t-1",
      reset_code: "123456",
      new_password: "newpass1",
    });
    expect(await screen.findByRole("heading", { name: "Login page" })).toBeVisible();
    expect(stack.entries.length).toBe(1);
  });

  it("stays in the first step with the error line when the code request fails", async () => {
    const { auth, user } = await setup(() => <ResetPasswordPage />);
    auth.answers.requestReset = ApiResponse.error("Failed to decode JSON: expected an object");
    await user.click(screen.getByRole("button", { name: "Send Reset Code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Failed to decode json: expected an object",
    );
    expect(screen.getByRole("button", { name: "Send Reset Code" })).toBeEnabled();
    expect(auth.callsOf("requestReset")[0][1]).toBe("");
  });

  it("says Try again later when the first answer's jwt is not an object", async () => {
    const { auth, user } = await setup(() => <ResetPasswordPage />);
    auth.answers.requestReset = ApiResponse.success({ key: "k", jwt: "not-an-object" });
    await user.type(screen.getByLabelText("Email Address"), "demo@ardelva.local");
    await user.click(screen.getByRole("button", { name: "Send Reset Code" }));
    await user.type(await screen.findByLabelText("Enter Reset Code"), "123456");
    await user.type(screen.getByLabelText("New Password"), "newpass1");
    await user.type(screen.getByLabelText("Confirm Password"), "newpass1");
    await user.click(screen.getByRole("button", { name: "Submit New Password" }));
    expect(await screen.findByText("Try again later", {}, { timeout: 6000 })).toBeInTheDocument();
    expect(auth.callsOf("resetPassword")).toEqual([]);
    expect(screen.getByRole("button", { name: "Submit New Password" })).toBeInTheDocument();
  });
});

describe("PatientFeedbackPage", () => {
  it("asks for text, sends it trimmed, and closes on success", async () => {
    const { patients, stack, user } = await setup(() => <PatientFeedbackPage />);
    let settle: (r: ApiResponse<unknown>) => void = () => {};
    patients.answers.submitTicket = () => new Promise((resolve) => (settle = resolve));
    await user.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(await screen.findByText("Please enter feedback.")).toBeInTheDocument();
    expect(patients.callsOf("submitTicket")).toEqual([]);

    await user.type(screen.getByLabelText("Patient feedback"), "  Long queues at triage  ");
    await user.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(
      screen.getByRole("progressbar", { name: "Submitting" }).closest("button"),
    ).toBeDisabled();
    settle(ApiResponse.success({}));
    expect(
      await screen.findByText("Feedback submitted successfully!", {}, { timeout: 6000 }),
    ).toBeInTheDocument();
    expect(patients.callsOf("submitTicket")[0][1]).toBe("Long queues at triage");
    await waitFor(() => expect(stack.entries.length).toBe(1));
  });

  it("keeps the text after a failure and shows the service's error", async () => {
    const { patients, stack, user } = await setup(() => <PatientFeedbackPage />);
    patients.answers.submitTicket = ApiResponse.error("Failed to connect to the server.");
    await user.type(screen.getByLabelText("Patient feedback"), "   ");
    await user.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(await screen.findByText("Failed to connect to the server.")).toBeInTheDocument();
    expect(patients.callsOf("submitTicket")[0][1]).toBe("");
    expect(screen.getByLabelText("Patient feedback")).toHaveValue("   ");
    expect(stack.entries.length).toBe(2);
  });
  it("words a thrown failure as an exception after its lead text", async () => {
    const { patients, stack, user } = await setup(() => <PatientFeedbackPage />);
    patients.answers.submitTicket = () => Promise.reject(new Error("socket closed"));
    await user.type(screen.getByLabelText("Patient feedback"), "Clinic ran out of strips");
    await user.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(
      await screen.findByText("Failed to submit feedback: Exception: socket closed"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit Feedback" })).toBeEnabled();
    expect(stack.entries.length).toBe(2);
  });
});

describe("ProfilePage and SettingsPage", () => {
  it("shows N/A for missing values and the last login as ISO text", async () => {
    const fakes = fakePlatform();
    const session = new LoginResponse({
      user: new User({
        email: "demo@ardelva.local",
        lastLogin: new DateTime(Date.UTC(2024, 4, 1, 10, 20), true),
      }),
    });
    const store = await fakes.services.preferences.instance();
    await store.setString("loginResponse", loginResponseToJson(session));
    const provider = new AuthProvider(
      new FakeAuthRepository(),
      new FakePatientRepository(),
      fakes.services.preferences,
    );
    await provider.restored;
    renderPage(() => <ProfilePage />, new AppScope(fakes.services).provide(AuthProvider, provider));
    expect(screen.getByText("Name: N/A")).toBeInTheDocument();
    expect(screen.getByText("Email: demo@ardelva.local")).toBeInTheDocument();
    expect(screen.getByText("Last Login: 2024-05-01T10:20:00.000Z")).toBeInTheDocument();
  });

  it("switches the theme through AppProvider and stores the choice", async () => {
    const fakes = fakePlatform();
    const app = new AppProvider(fakes.services.preferences);
    renderPage(() => <SettingsPage />, new AppScope(fakes.services).provide(AppProvider, app));
    const user = userEvent.setup();
    const toggle = screen.getByRole("switch", { name: "Enable Dark Mode" });
    await waitFor(() => expect(toggle).toBeChecked());
    await user.click(toggle);
    expect(app.isDarkMode).toBe(false);
    expect(toggle).not.toBeChecked();
    await waitFor(() => expect(fakes.preferences.values.get("isDarkMode")).toBe(false));
    const language = screen.getByRole("combobox", { name: "Language" });
    await user.click(language);
    await user.click(within(await screen.findByRole("listbox")).getByText("Français"));
    // Applied at once, the language named in itself, and stored.
    expect(await screen.findByText("Paramètres")).toBeInTheDocument();
    expect(screen.getByText("Français", { selector: "p" })).toBeInTheDocument();
    await waitFor(() => expect(fakes.preferences.values.get("language")).toBe("fr"));
  });

  it("turns high contrast on and off at once and stores it like the theme", async () => {
    const fakes = fakePlatform();
    const app = new AppProvider(fakes.services.preferences);
    renderPage(() => <SettingsPage />, new AppScope(fakes.services).provide(AppProvider, app));
    const user = userEvent.setup();
    const toggle = screen.getByRole("switch", { name: "High contrast" });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(app.isHighContrast).toBe(true);
    await waitFor(() => expect(fakes.preferences.values.get("isHighContrast")).toBe(true));
    await user.click(toggle);
    expect(app.isHighContrast).toBe(false);
    await waitFor(() => expect(fakes.preferences.values.get("isHighContrast")).toBe(false));
    // The next start reads the stored choice.
    fakes.preferences.values.set("isHighContrast", true);
    const next = new AppProvider(fakes.services.preferences);
    await waitFor(() => expect(next.isHighContrast).toBe(true));
  });
});
