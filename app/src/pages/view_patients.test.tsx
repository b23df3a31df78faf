import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthProvider } from "../providers/auth";
import { Outbox } from "../providers/outbox";
import { LoginResponse, loginResponseToJson, User } from "../repository/auth/models/login";
import { CreatePatientRequest } from "../repository/patients/models/create";
import { ListPatientsResponse, Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { ViewPatientsPage } from "./view_patients";

// Lazy pages load slowly while the whole suite shares a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const renders = vi.hoisted(() => ({ rows: 0 }));

// Each patient row is one outlined Card; counting its renders shows which rows redraw.
vi.mock("@mui/material/Card", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mui/material/Card")>();
  const Real = actual.default;
  function CountedCard(props: React.ComponentProps<typeof Real>) {
    if ((props as Record<string, unknown>)["data-testid"] === "patient-row") renders.rows++;
    return <Real {...props} />;
  }
  return { ...actual, default: CountedCard };
});

vi.mock("./view_patient", () => ({
  ViewPatientPage: ({ patient }: { patient: Patient }) => <h1>Record of {patient.names}</h1>,
}));

type ListAnswer = ApiResponse<ListPatientsResponse>;

function patient(id: number, names: string | null = `Patient ${id}`): Patient {
  return Patient.fromJson({
    id,
    names,
    data: { patient_details: { age: String(20 + id), gender: id % 2 ? "Female" : "Male" } },
    last_assessment: "2024-03-05T10:00:00Z",
  });
}

function page(ids: number[], next?: string): ListAnswer {
  return ApiResponse.success(
    new ListPatientsResponse({ patients: ids.map((id) => patient(id)), next_page_token: next }),
  );
}

/** An answer the test hands over when it wants to. */
function deferred() {
  let settle: (answer: ListAnswer) => void = () => {};
  const promise = new Promise<ListAnswer>((resolve) => (settle = resolve));
  return { promise, settle: (answer: ListAnswer) => act(async () => settle(answer)) };
}

function setup(listPatients: FakePatientRepository["answers"]["listPatients"]) {
  const repository = new FakePatientRepository();
  repository.answers.listPatients = listPatients;
  const scope = new AppScope(fakePlatform().services).provide(PatientRepository, repository);
  const { stack } = renderPage(() => <ViewPatientsPage />, scope);
  const requests = () =>
    repository.callsOf("listPatients").map(([, size, token, q]) => [size, token, q]);
  return { repository, stack, requests, user: userEvent.setup() };
}

const rows = () => screen.queryAllByTestId("patient-row");
const rowTitles = () => rows().map((row) => within(row).getByRole("heading").textContent);
const searchBox = () => screen.getByRole("textbox", { name: "Search by Name or Patient Number" });

describe("ViewPatientsPage", () => {
  beforeEach(() => {
    renders.rows = 0;
  });

  it("asks for the first page, shows only the loading row until it comes, then the rows", async () => {
    const first = deferred();
    const { requests } = setup(() => first.promise);
    expect(screen.getByRole("heading", { name: "Viewing Patients" })).toBeInTheDocument();
    expect(requests()).toEqual([[10, "", ""]]);
    expect(screen.getByRole("button", { name: "Loading" })).toBeDisabled();
    expect(screen.queryByText("No patients found.")).toBeNull();
    expect(rows()).toHaveLength(0);

    await first.settle(page([2, 1], "t2"));
    expect(rowTitles()).toEqual(["Patient 2", "Patient 1"]);
    const row = rows()[0];
    expect(row).toHaveTextContent("AGE: 22 yrs / Male");
    expect(within(row).getByText(/^Last Assessment: /)).toHaveTextContent(
      "Last Assessment: Mar 05, 2024",
    );
    expect(within(row).getByText(/^Last Assessment: /)).toHaveStyle({ fontStyle: "italic" });
    expect(screen.getByRole("button", { name: "Load More" })).toBeEnabled();
  });

  it.each([
    ["no data at all", {}, "Not recorded", "AGE: Not recorded / Not recorded", "Unknown"],
    [
      "details without age or gender, a last assessment that is no date",
      { names: "Kilo", data: { patient_details: {} }, last_assessment: "soon" },
      "Kilo",
      "AGE: Not recorded / Not recorded",
      "Unknown",
    ],
    [
      "a number for the age",
      { names: "Lima", data: { patient_details: { age: 7, gender: "Male" } } },
      "Lima",
      "AGE: 7 yrs / Male",
      "Unknown",
    ],
  ])("writes the gaps of a patient with %s", async (_case, json, title, ageLine, last) => {
    setup(ApiResponse.success(new ListPatientsResponse({ patients: [Patient.fromJson(json)] })));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rowTitles()).toEqual([title]);
    expect(rows()[0]).toHaveTextContent(ageLine);
    expect(rows()[0]).toHaveTextContent(`Last Assessment: ${last}`);
  });

  it("shows names and values as text, never as markup", async () => {
    const hostile = '<img src=x onerror="window.hacked=1"><b>Bold</b>';
    setup(
      ApiResponse.success(
        new ListPatientsResponse({
          patients: [
            Patient.fromJson({ names: hostile, data: { patient_details: { age: "<i>" } } }),
          ],
        }),
      ),
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rowTitles()).toEqual([hostile]);
    expect(rows()[0].querySelector("img, b, i")).toBeNull();
    expect(rows()[0]).toHaveTextContent("AGE: <i> yrs / Not recorded");
  });

  it('says "No patients found." after an empty answer, and keeps the search text', async () => {
    const { requests, user } = setup((_nav, _size, _token, search) =>
      search === "" ? page([1]) : page([]),
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.type(searchBox(), "zulu");
    await user.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("No patients found.")).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    expect(searchBox()).toHaveValue("zulu");
    expect(requests()).toEqual([
      [10, "", ""],
      [10, "", "zulu"],
    ]);
  });

  it("searches from the icon and the keyboard, and clears back to the whole list", async () => {
    const { requests, user } = setup((_nav, _size, _token, search) =>
      search === "" ? page([3, 2, 1], "t1") : page([2]),
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Typing alone asks nothing; the clear icon shows only while there is text.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await user.type(searchBox(), "Patient 2");
    expect(screen.getByRole("button", { name: "Clear search" })).toBeInTheDocument();
    expect(requests()).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(rowTitles()).toEqual(["Patient 2"]));
    await user.type(searchBox(), "{Enter}");
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(rowTitles()).toEqual(["Patient 2"]);

    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(searchBox()).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await waitFor(() => expect(rowTitles()).toEqual(["Patient 3", "Patient 2", "Patient 1"]));
    expect(requests()).toEqual([
      [10, "", ""],
      [10, "", "Patient 2"],
      [10, "", "Patient 2"],
      [10, "", ""],
    ]);
  });

  it("pages on with the token it was given and offers nothing after the last page", async () => {
    const { requests, user } = setup((_nav, _size, token) =>
      token === "" ? page([30, 29], "p2") : token === "p2" ? page([28], "p3") : page([27]),
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rowTitles()).toEqual(["Patient 30", "Patient 29", "Patient 28", "Patient 27"]);
    // The last answer carried no token: the list just ends, and nothing is asked twice.
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Loading" })).toBeNull();
    expect(requests()).toEqual([
      [10, "", ""],
      [10, "p2", ""],
      [10, "p3", ""],
    ]);
  });

  it.each([
    ["the new answer comes first", ["new", "old"]],
    ["the old answer comes first", ["old", "new"]],
  ])("drops the answer of a request started before a search when %s", async (_case, order) => {
    const answers = { old: deferred(), new: deferred() };
    const { user } = setup((_nav, _size, _token, search) =>
      search === "" ? answers.old.promise : answers.new.promise,
    );
    await user.type(searchBox(), "Patient 5");
    await user.click(screen.getByRole("button", { name: "Search" }));
    for (const which of order) {
      await answers[which as "old" | "new"].settle(which === "old" ? page([9, 8], "x") : page([5]));
    }
    // Neither the old rows nor the old token survive: the new list ended after one page.
    expect(rowTitles()).toEqual(["Patient 5"]);
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Loading" })).toBeNull();
  });

  it("drops a late page of the old list after a clear, and its error too", async () => {
    const more = deferred();
    const { user } = setup((_nav, _size, token, search) => {
      if (search !== "") return page([4]);
      return token === "" ? page([7, 6], "t") : more.promise;
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await user.type(searchBox(), "Patient 4");
    await user.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(rowTitles()).toEqual(["Patient 4"]));
    await more.settle(ApiResponse.error("Failed to connect to the server."));
    expect(rowTitles()).toEqual(["Patient 4"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [
      "an error answer",
      () => ApiResponse.error<ListPatientsResponse>("HTTP request failed with status code 500"),
      "HTTP request failed with status code 500",
    ],
    [
      "a failure inside the page",
      () => {
        throw new Error("boom");
      },
      "An unexpected error occurred: Error: boom",
    ],
  ])("shows %s in the Error dialog, keeps the rows and can ask again", async (_c, fail, text) => {
    let failing = false;
    const { requests, user } = setup((_nav, _size, token) => {
      if (token === "") return page([2, 1], "t2");
      if (failing) return fail();
      return page([0]);
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    failing = true;
    await user.click(screen.getByRole("button", { name: "Load More" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Error" })).toBeInTheDocument();
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "Viewing Patients" })).toBeVisible();
    expect(rows()).toHaveLength(2);

    failing = false;
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(requests().map(([, token]) => token)).toEqual(["", "t2", "t2"]);
  });

  it("asks for the same page again with the Error dialog's Retry", async () => {
    let failing = true;
    const { requests, user } = setup((_nav, _size, token) => {
      if (token === "") return page([2, 1], "t2");
      return failing ? ApiResponse.error<ListPatientsResponse>("No connection") : page([0]);
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Load More" }));
    failing = false;
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Retry" }),
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(requests().map(([, token]) => token)).toEqual(["", "t2", "t2"]);
  });

  it("does not show an answer that arrives after the page was left", async () => {
    const first = deferred();
    const { stack } = setup(() => first.promise);
    act(() => stack.replace(() => <h1>Elsewhere</h1>));
    await first.settle(ApiResponse.error("late"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("redraws no row already shown when more rows come or the worker types", async () => {
    const { user } = setup((_nav, _size, token) =>
      token === "" ? page([20, 19, 18, 17, 16, 15, 14, 13, 12, 11], "t") : page([10, 9, 8]),
    );
    await waitFor(() => expect(rows()).toHaveLength(10));
    const firstRow = rows()[0];
    renders.rows = 0;
    await user.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(rows()).toHaveLength(13));
    expect(renders.rows).toBe(3);
    expect(rows()[0]).toBe(firstRow);
    renders.rows = 0;
    await user.type(searchBox(), "ab");
    expect(renders.rows).toBe(0);
  });

  it('opens the record of a row with "View More", and shows the list as it was on return', async () => {
    const { stack, requests, user } = setup(page([2, 1]));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.click(within(rows()[1]).getByRole("button", { name: "View More" }));
    expect(await screen.findByRole("heading", { name: "Record of Patient 1" })).toBeVisible();
    act(() => stack.pop());
    expect(rowTitles()).toEqual(["Patient 2", "Patient 1"]);
    expect(requests()).toHaveLength(1);
  });

  it("opens the record from anywhere on its row, once, and shows the patient number", async () => {
    const { stack, user } = setup(page([2, 1]));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[1]).toHaveTextContent("Patient No. 1");
    await user.click(within(rows()[1]).getByText(/^AGE: /));
    expect(await screen.findByRole("heading", { name: "Record of Patient 1" })).toBeVisible();
    expect(stack.entries.filter((e) => e.kind === "page")).toHaveLength(2);
    act(() => stack.pop());
    await user.click(within(rows()[0]).getByRole("button", { name: "View More" }));
    await screen.findByRole("heading", { name: "Record of Patient 2" });
    expect(stack.entries.filter((e) => e.kind === "page")).toHaveLength(2);
  });

  it("lists the worker's assessments kept on the phone first, as waiting to be sent", async () => {
    const fakes = fakePlatform({
      prefs: {
        loginResponse: loginResponseToJson(new LoginResponse({ user: new User({ id: 7 }) })),
      },
    });
    const repository = new FakePatientRepository();
    repository.answers.listPatients = page([2, 1]);
    const outbox = new Outbox(fakes.preferences, repository);
    const request = (names: string) =>
      new CreatePatientRequest({ external_id: names, names, contact: "", data: {} });
    await outbox.add(7, request("India Juliet"), "key-1");
    await outbox.add(8, request("Other Worker"), "key-2");
    const auth = new AuthProvider(new FakeAuthRepository(), repository, fakes.preferences);
    await auth.restored;
    const scope = new AppScope(fakes.services)
      .provide(PatientRepository, repository)
      .provide(Outbox, outbox)
      .provide(AuthProvider, auth);
    renderPage(() => <ViewPatientsPage />, scope);
    const waiting = await screen.findByRole("list", { name: "Waiting to be sent" });
    const items = within(waiting).getAllByTestId("waiting-row");
    expect(items).toHaveLength(1);
    expect(items[0]).toHaveTextContent("India Juliet");
    expect(items[0]).toHaveTextContent("Waiting to be sent");
    expect(items[0]).toHaveTextContent(/Saved on this phone, \w{3} \d{2}, \d{4}/);
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
