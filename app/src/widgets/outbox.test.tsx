import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import {
  CreatePatientRequest,
  CreatePatientResponse,
  PatientResponse,
} from "../repository/patients/models/create";
import { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { OUTBOX_RETRY_MS, OutboxPanel } from "./outbox";

const request = (names: string) =>
  new CreatePatientRequest({ external_id: names, names, contact: "", data: { names } });
const created = new ApiResponse({ data: new CreatePatientResponse({}), status: 201 });

async function setup(items: Array<[userId: number, names: string]>) {
  const fakes = fakePlatform({
    prefs: {
      loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })),
    },
  });
  const repository = new FakePatientRepository();
  repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
  const outbox = new Outbox(fakes.preferences, repository);
  for (const [userId, names] of items) await outbox.add(userId, request(names), `key-${names}`);
  const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
  await auth.restored;
  const scope = new AppScope(fakes.services)
    .provide(AuthProvider, auth)
    .provide(Outbox, outbox)
    .provide(PatientRepository, repository);
  const onSent = vi.fn();
  renderPage(() => <OutboxPanel onSent={onSent} />, scope);
  const sentNames = () =>
    repository.callsOf("createPatient").map((c) => (c[1] as CreatePatientRequest).names);
  return { outbox, repository, sentNames, onSent, user: userEvent.setup() };
}

describe("OutboxPanel", () => {
  afterEach(() => vi.useRealTimers());

  it("names a waiting follow-up visit as one, beside a new patient", async () => {
    const { outbox, repository } = await setup([[7, "Alpha Bravo"]]);
    repository.answers.createVisit = ApiResponse.error(CONNECTION_ERROR);
    await act(async () => outbox.add(7, request("Echo Foxtrot"), "key-visit", 42));
    const items = within(await screen.findByRole("region", { name: "Waiting to be sent" }))
      .getAllByRole("listitem")
      .map((li) => li.textContent ?? "");
    expect(items[0]).toMatch(/^Alpha Bravo · saved /);
    expect(items[1]).toMatch(/^Echo Foxtrot · follow-up visit · saved /);
  });

  it('tells each sent assessment in a bar whose "Ask AI" opens decision support on it', async () => {
    const { repository, onSent, user } = await setup([[7, "Golf Hotel"]]);
    expect(await screen.findByText("1 assessment(s) waiting to be sent")).toBeInTheDocument();
    expect(onSent).not.toHaveBeenCalled();
    repository.answers.createPatient = new ApiResponse({
      data: new CreatePatientResponse({ patient: new PatientResponse({ id: 31 }) }),
      status: 201,
    });
    repository.answers.getPatient = ApiResponse.success(
      new Patient({ id: 31, names: "Golf Hotel" }),
    );
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    const bar = await screen.findByText("Golf Hotel was sent");
    // The dashboard counts again.
    expect(onSent).toHaveBeenCalledOnce();
    await user.click(
      within(bar.closest(".MuiSnackbarContent-root") as HTMLElement).getByRole("button", {
        name: "Ask AI",
      }),
    );
    expect(await screen.findByText("Select Areas for AI Support")).toBeInTheDocument();
    expect(repository.callsOf("getPatient").map((c) => c[1])).toEqual([31]);
  });

  it("shows nothing with an empty outbox, nor for another worker's items", async () => {
    const { sentNames } = await setup([[8, "Charlie Delta"]]);
    await act(async () => {});
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
    expect(sentNames()).toEqual([]);
  });

  it("tries at once, again when the browser is back online, and sends each item once", async () => {
    const { outbox, repository, sentNames } = await setup([
      [7, "Alpha Bravo"],
      [7, "Echo Foxtrot"],
      [8, "Charlie Delta"],
    ]);
    expect(await screen.findByText("2 assessment(s) waiting to be sent")).toBeInTheDocument();
    await waitFor(() => expect(sentNames()).toEqual(["Alpha Bravo"]));
    await waitFor(() => expect(outbox.isSending).toBe(false));

    repository.answers.createPatient = created;
    act(() => {
      window.dispatchEvent(new Event("online"));
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(screen.queryByText(/waiting to be sent/)).toBeNull());
    expect(sentNames()).toEqual(["Alpha Bravo", "Alpha Bravo", "Echo Foxtrot"]);
    expect(outbox.itemsFor(8)).toHaveLength(1);
  });

  it("does not try while the browser reports it is offline", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      const { sentNames } = await setup([[7, "Alpha Bravo"]]);
      expect(await screen.findByText("1 assessment(s) waiting to be sent")).toBeInTheDocument();
      await act(async () => {
        vi.advanceTimersByTime(3 * OUTBOX_RETRY_MS);
      });
      expect(sentNames()).toEqual([]);
      onLine.mockReturnValue(true);
      act(() => {
        window.dispatchEvent(new Event("online"));
      });
      await waitFor(() => expect(sentNames()).toEqual(["Alpha Bravo"]));
    } finally {
      onLine.mockRestore();
    }
  });

  it("tries every minute while items wait", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { repository, sentNames } = await setup([[7, "Alpha Bravo"]]);
    await waitFor(() => expect(sentNames()).toHaveLength(1));
    await act(async () => {
      vi.advanceTimersByTime(OUTBOX_RETRY_MS - 1);
    });
    expect(sentNames()).toHaveLength(1);
    repository.answers.createPatient = created;
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await waitFor(() => expect(screen.queryByText(/waiting to be sent/)).toBeNull());
    expect(sentNames()).toHaveLength(2);
    await act(async () => {
      vi.advanceTimersByTime(5 * OUTBOX_RETRY_MS);
    });
    expect(sentNames()).toHaveLength(2);
  });

  it("Send Now says when the service cannot be reached", async () => {
    const { sentNames, user } = await setup([[7, "Alpha Bravo"]]);
    await waitFor(() => expect(sentNames()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole("button", { name: "Send Now" })).toBeEnabled());
    await user.click(screen.getByRole("button", { name: "Send Now" }));
    expect(await screen.findByText(CONNECTION_ERROR)).toBeInTheDocument();
    expect(sentNames()).toHaveLength(2);
    expect(screen.getByText("1 assessment(s) waiting to be sent")).toBeInTheDocument();
  });

  it("shows a refusal with its error; Discard asks first, and Cancel keeps it", async () => {
    const { outbox, repository, user } = await setup([[7, "Alpha Bravo"]]);
    repository.answers.createPatient = new ApiResponse<never>({
      error: "names_required",
      status: 400,
    });
    // The panel's own first run, on opening, disables Send Now while it lasts.
    const sendNow = await screen.findByRole("button", { name: "Send Now" });
    await waitFor(() => expect(sendNow).toBeEnabled());
    await user.click(sendNow);
    const card = screen.getByRole("region", { name: "Waiting to be sent" });
    expect(await within(card).findByText("Names required")).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Discard" }));
    let dialog = await screen.findByRole("dialog", { name: "Discard this assessment?" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(outbox.itemsFor(7)).toHaveLength(1);

    await user.click(within(card).getByRole("button", { name: "Discard" }));
    dialog = await screen.findByRole("dialog", { name: "Discard this assessment?" });
    await user.click(within(dialog).getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(screen.queryByText(/waiting to be sent/)).toBeNull());
    expect(outbox.itemsFor(7)).toEqual([]);
  });
});
