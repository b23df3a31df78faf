import FormHelperText from "@mui/material/FormHelperText";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { type FormGroup, useFormField, useFormGroup } from "./form_group";
import { TextHolder } from "./text_holder";
import { HolderTextField } from "./text_input";

const validateEmail = (v: string) =>
  !v ? "Email is required" : /^[^@]+@[^@]+\.[^@]+/.test(v) ? null : "Enter a valid email address";

function Pick({
  form,
  value,
  onPick,
}: {
  form: FormGroup;
  value: string;
  onPick: (v: string) => void;
}) {
  const field = useFormField(form, value, (v: string) => (v ? null : "Select a gender"));
  return (
    <>
      <button
        type="button"
        onClick={() => {
          field.markChanged();
          onPick(value ? "" : "Female");
        }}
      >
        toggle {value || "none"}
      </button>
      {field.error && <FormHelperText error>{field.error}</FormHelperText>}
    </>
  );
}

function TestForm({ email }: { email: TextHolder }) {
  const form = useFormGroup();
  const [gender, setGender] = useState("");
  const [result, setResult] = useState("");
  return (
    <>
      <HolderTextField holder={email} form={form} validator={validateEmail} label="Email" />
      <Pick form={form} value={gender} onPick={setGender} />
      <button type="button" onClick={() => setResult(form.validate() ? "valid" : "invalid")}>
        Submit
      </button>
      <p>result: {result}</p>
    </>
  );
}

let form: FormGroup | null = null;
function Host({ show, email }: { show: boolean; email: TextHolder }) {
  form = useFormGroup();
  return show ? (
    <HolderTextField holder={email} form={form} validator={validateEmail} label="E" />
  ) : null;
}

describe("form group", () => {
  it("validate() checks every field, text and picked, and each shows its message", async () => {
    const email = new TextHolder();
    render(<TestForm email={email} />);
    expect(screen.queryByText("Email is required")).toBeNull();
    await userEvent.click(screen.getByText("Submit"));
    expect(screen.getByText("result: invalid")).toBeInTheDocument();
    expect(screen.getByText("Email is required")).toBeInTheDocument();
    expect(screen.getByText("Select a gender")).toBeInTheDocument();

    // After a submit the fields validate as they change.
    await userEvent.type(screen.getByLabelText("Email"), "ama@");
    expect(screen.getByText("Enter a valid email address")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Email"), "clinic.org");
    expect(screen.queryByText("Enter a valid email address")).toBeNull();
    await userEvent.click(screen.getByText("toggle none"));
    expect(screen.queryByText("Select a gender")).toBeNull();

    await userEvent.click(screen.getByText("Submit"));
    expect(screen.getByText("result: valid")).toBeInTheDocument();
  });

  it("a picked value validates once the user changed it", async () => {
    render(<TestForm email={new TextHolder("a@b.co")} />);
    await userEvent.click(screen.getByText("toggle none"));
    expect(screen.queryByText("Select a gender")).toBeNull();
    await userEvent.click(screen.getByText("toggle Female"));
    expect(screen.getByText("Select a gender")).toBeInTheDocument();
  });

  it("a field that left the form no longer takes part in validate()", async () => {
    const email = new TextHolder();
    const view = render(<Host show email={email} />);
    let valid = true;
    act(() => {
      valid = (form as unknown as FormGroup).validate();
    });
    expect(valid).toBe(false);
    view.rerender(<Host show={false} email={email} />);
    expect((form as unknown as FormGroup).validate()).toBe(true);
  });
});
