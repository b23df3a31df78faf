// Render counts per keystroke on the stepper page: the typed field alone may draw again.
import Button from "@mui/material/Button";
import { configure, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormProvider } from "../providers/form";
import { PatientRepository } from "../repository/patients/repository";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { useNav } from "../toolkit/navigator";
import { AppScope } from "../toolkit/scope";
import { NcdAssessmentStepper } from "./new_patient";

// Whole journeys through MUI in jsdom take seconds each on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

const renders = new Map<string, number>();
const bump = (key: string) => renders.set(key, (renders.get(key) ?? 0) + 1);

// Transparent wrappers that count how often each field, the step list and the submit button draw.
vi.mock("@mui/material/TextField", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mui/material/TextField")>();
  const { forwardRef, createElement } = await import("react");
  const Real = actual.default;
  const Counted = forwardRef<HTMLDivElement, import("@mui/material/TextField").TextFieldProps>(
    (props, ref) => {
      bump(`field ${String(props.label)}`);
      return createElement(Real, { ...props, ref });
    },
  );
  return { ...actual, default: Counted };
});
vi.mock("@mui/material/Stepper", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mui/material/Stepper")>();
  const { forwardRef, createElement } = await import("react");
  const Real = actual.default;
  const Counted = forwardRef<HTMLDivElement, import("@mui/material/Stepper").StepperProps>(
    (props, ref) => {
      bump("stepper");
      return createElement(Real, { ...props, ref });
    },
  );
  return { ...actual, default: Counted };
});

function Below() {
  const nav = useNav();
  return <Button onClick={() => void nav.push(() => <NcdAssessmentStepper />)}>open</Button>;
}

const countsWhileTyping = async (label: string, text: string) => {
  renders.clear();
  await userEvent.type(screen.getByRole("textbox", { name: label }), text);
  return Object.fromEntries(renders);
};

describe("render counts per keystroke", () => {
  it("typing draws only the field typed in; BMI draws with height and weight", async () => {
    const form = new FormProvider();
    form.patientDetails.fullName.set("Alpha Bravo");
    form.patientDetails.age.set("42");
    form.patientDetails.gender.set("Male");
    const scope = new AppScope()
      .provide(FormProvider, form)
      .provide(PatientRepository, new FakePatientRepository());
    renderPage(() => <Below />, scope);
    await userEvent.click(screen.getByRole("button", { name: "open" }));

    expect(await countsWhileTyping("Occupation", "Nurse")).toEqual({ "field Occupation": 5 });

    const next = () => userEvent.click(screen.getByRole("button", { name: "Next" }));
    renders.clear();
    for (let i = 0; i < 3; i++) await next();
    // The counters do see the page when it really draws again.
    expect(renders.get("stepper")).toBeGreaterThanOrEqual(3);
    expect(await countsWhileTyping("Height (cm)", "170")).toEqual({
      // With the weight still empty BMI stays "", so it does not draw.
      "field Height (cm)": 3,
    });
    expect(await countsWhileTyping("Weight (kg)", "85")).toEqual({
      "field Weight (kg)": 2,
      "field Body Mass Index (BMI)": 2,
    });

    for (let i = 0; i < 3; i++) await next();
    expect(await countsWhileTyping("Follow-up Plan", "2 weeks")).toEqual({
      "field Follow-up Plan": 7,
    });
  });
});
