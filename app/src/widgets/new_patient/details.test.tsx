import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormProvider } from "../../providers/form";
import { PatientDetailsModel } from "../../providers/models/patient";
import { isWholeNumber, PatientInfoForm, validateAge, validatePhone } from "./details";
import { renderSection, stepper } from "./test_support";

afterEach(() => {
  vi.useRealTimers();
});

const next = () => userEvent.click(screen.getByRole("button", { name: "Next" }));

describe("the age check", () => {
  it.each([
    ["42", true],
    ["-3", true],
    ["+7", true],
    [" 42 ", true],
    ["0x1A", true],
    ["0X1f", true],
    ["4.5", false],
    ["forty", false],
    ["0x", false],
    ["4 2", false],
    ["1e3", false],
  ])("%j is a whole number: %s", (text, whole) => {
    expect(isWholeNumber(text)).toBe(whole);
    expect(validateAge(text)).toBe(whole ? null : "Please enter a valid number");
  });
});

describe("the phone number check", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["0788 123 456", null],
    ["+250 (788) 123-456", null],
    ["078.812.3456", null],
    ["12345", "Please enter a valid phone number"],
    ["0788 abc 456", "Please enter a valid phone number"],
    ["1234567890123456", "Please enter a valid phone number"],
  ])("%j gives %j", (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });
});

describe("PatientInfoForm", () => {
  it("keeps the optional phone number in the model's contact, on the phone's dial pad", async () => {
    const { moves, nextStep } = stepper();
    const { form } = renderSection(() => <PatientInfoForm nextStep={nextStep} />);
    form.patientDetails.fullName.set("Alpha Bravo");
    form.patientDetails.age.set("40");
    form.patientDetails.gender.set("Male");
    const phone = screen.getByRole("textbox", { name: "Phone Number" });
    expect(phone).toHaveAttribute("inputmode", "tel");
    expect(phone).toHaveAttribute("type", "tel");
    // Optional: an empty number moves on.
    await next();
    expect(moves).toEqual(["next"]);
    await userEvent.type(phone, "0788 1");
    await next();
    expect(screen.getByText("Please enter a valid phone number")).toBeInTheDocument();
    expect(moves).toEqual(["next"]);
    await userEvent.type(phone, "23 456");
    expect(form.patientDetails.contactNumber.text).toBe("0788 123 456");
    // It is sent as the patient's contact, never inside the section.
    expect(form.patientDetails.toMap()).not.toHaveProperty("contactNumber");
    await next();
    expect(moves).toEqual(["next", "next"]);
  });

  it("labels every field and opens the number pad for the age", () => {
    const { moves, nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />);
    for (const label of ["Date of Assessment *", "Names *", "Age in years *", "Occupation"]) {
      expect(screen.getByLabelText(label)).toBeInTheDocument();
    }
    expect(screen.getByRole("combobox", { name: "Gender *" })).toBeInTheDocument();
    expect(screen.getByLabelText("Age in years *")).toHaveAttribute("inputmode", "numeric");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(moves).toEqual([]);
  });

  it("stays on the step and names each missing entry after Next on an empty form", async () => {
    const { moves, nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />);
    expect(screen.getByRole("alert")).toHaveTextContent("");
    await next();
    expect(screen.getByText("Please enter the patient's full name")).toBeInTheDocument();
    expect(screen.getByText("Please enter the patient's age")).toBeInTheDocument();
    expect(screen.getByText("Please select the gender")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Please fix the errors above");
    expect(moves).toEqual([]);
  });

  it("checks name and age as they are typed, the gender only after Next", async () => {
    const { moves, nextStep } = stepper();
    const { form } = renderSection(() => <PatientInfoForm nextStep={nextStep} />);
    const age = screen.getByLabelText("Age in years *");
    await userEvent.type(age, "4.5");
    expect(screen.getByText("Please enter a valid number")).toBeInTheDocument();
    await userEvent.clear(age);
    expect(screen.getByText("Please enter the patient's age")).toBeInTheDocument();
    await userEvent.type(age, "0x1A");
    expect(screen.queryByText(/Please enter/)).toBeNull();
    const name = screen.getByLabelText("Names *");
    await userEvent.type(name, "A");
    await userEvent.clear(name);
    expect(screen.getByText("Please enter the patient's full name")).toBeInTheDocument();
    await userEvent.type(name, " ");
    expect(screen.queryByText("Please enter the patient's full name")).toBeNull();
    expect(screen.queryByText("Please select the gender")).toBeNull();

    await next();
    expect(screen.getByText("Please select the gender")).toBeInTheDocument();
    expect(moves).toEqual([]);
    await userEvent.click(screen.getByRole("combobox", { name: "Gender *" }));
    await userEvent.click(screen.getByRole("option", { name: "Other" }));
    expect(screen.queryByText("Please select the gender")).toBeNull();
    // The error line stays until the next press of Next.
    expect(screen.getByRole("alert")).toHaveTextContent("Please fix the errors above");
    await next();
    expect(screen.getByRole("alert")).toHaveTextContent("");
    expect(moves).toEqual(["next"]);
    expect(form.patientDetails.toMap()).toMatchObject({
      fullName: " ",
      age: "0x1A",
      gender: "Other",
    });
  });

  it.each([
    { entries: {}, focused: "Names *" },
    { entries: { fullName: "Amina" }, focused: "Age in years *" },
    { entries: { fullName: "Amina", age: "4.5" }, focused: "Age in years *" },
    { entries: { fullName: "Amina", age: "58" }, focused: "Gender *" },
    { entries: { age: "58", gender: "Female" }, focused: "Names *" },
  ])("a failed Next with $entries focuses $focused", async ({ entries, focused }) => {
    const form = new FormProvider();
    form.setInitialPatientDetails(PatientDetailsModel.fromMap(entries));
    const { moves, nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />, form);
    await next();
    expect(moves).toEqual([]);
    const field =
      focused === "Gender *"
        ? screen.getByRole("combobox", { name: focused })
        : screen.getByLabelText(focused);
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("aria-invalid", "true");
  });

  it("a passing Next leaves focus alone", async () => {
    const form = new FormProvider();
    form.setInitialPatientDetails(
      PatientDetailsModel.fromMap({ fullName: "Amina", age: "58", gender: "Female" }),
    );
    const { moves, nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />, form);
    await next();
    expect(moves).toEqual(["next"]);
    expect(screen.getByRole("button", { name: "Next" })).toHaveFocus();
  });

  it("shows a stored gender as picked, and an empty one as no pick", async () => {
    const form = new FormProvider();
    form.setInitialPatientDetails(
      PatientDetailsModel.fromMap({ fullName: "Amina", age: "58", gender: "Female" }),
    );
    const { moves, nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />, form);
    expect(screen.getByRole("combobox", { name: "Gender *" })).toHaveTextContent("Female");
    expect(screen.getByLabelText("Names *")).toHaveValue("Amina");
    await next();
    expect(moves).toEqual(["next"]);

    act(() =>
      form.setInitialPatientDetails(PatientDetailsModel.fromMap({ fullName: "B", age: "1" })),
    );
    expect(screen.getByRole("combobox", { name: "Gender *" })).not.toHaveTextContent(
      /Male|Female|Other/,
    );
    await next();
    expect(screen.getByText("Please select the gender")).toBeInTheDocument();
    expect(moves).toEqual(["next"]);
  });

  it("opens the calendar on today, allows 1 January 2000 to today, and stores midnight", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 14, 15, 45, 30, 250));
    const form = new FormProvider();
    form.updateDateOfAssessment(new Date(2023, 10, 2));
    const { nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />, form);
    const field = screen.getByLabelText("Date of Assessment *");
    expect(field).toHaveValue("2023-11-02");

    await userEvent.click(field);
    const dialog = await screen.findByRole("dialog");
    // Whatever was picked before, the calendar shows today's month.
    expect(within(dialog).getByText("March 2024")).toBeInTheDocument();
    expect(within(dialog).getByRole("gridcell", { name: "15" })).toBeDisabled();
    expect(within(dialog).getByRole("gridcell", { name: "14" })).not.toBeDisabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field).toHaveValue("2023-11-02");

    await userEvent.click(field);
    const again = await screen.findByRole("dialog");
    await userEvent.click(within(again).getByRole("gridcell", { name: "5" }));
    await userEvent.click(within(again).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field).toHaveValue("2024-03-05");
    expect(form.patientDetails.toMap().dateOfAssessment).toBe("2024-03-05T00:00:00.000");
  });

  it("picking today on a new assessment moves the date to today's midnight", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 14, 15, 45, 30, 250));
    const form = new FormProvider();
    const { nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />, form);
    expect(form.patientDetails.toMap().dateOfAssessment).toBe("2024-03-14T15:45:30.250");
    await userEvent.click(screen.getByLabelText("Date of Assessment *"));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "OK" }),
    );
    expect(form.patientDetails.toMap().dateOfAssessment).toBe("2024-03-14T00:00:00.000");
  });

  it("opens the calendar from the keyboard too", async () => {
    const { nextStep } = stepper();
    renderSection(() => <PatientInfoForm nextStep={nextStep} />);
    act(() => screen.getByLabelText("Date of Assessment *").focus());
    await userEvent.keyboard("{Enter}");
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });
});
