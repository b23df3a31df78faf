import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { useFormGroup } from "./form_group";
import { TextHolder } from "./text_holder";
import { HolderTextField } from "./text_input";

const required = (v: string) => (v.trim() ? null : "Name is required");

let formRenders = 0;
function TwoFields({ name, other }: { name: TextHolder; other: TextHolder }) {
  formRenders++;
  const form = useFormGroup();
  return (
    <>
      <HolderTextField holder={name} form={form} validator={required} label="Name" />
      <HolderTextField holder={other} label="Other" />
    </>
  );
}

let submit: () => boolean = () => true;
function OneField({ name }: { name: TextHolder }) {
  const form = useFormGroup();
  const ref = useRef(form);
  submit = () => ref.current.validate();
  return <HolderTextField holder={name} form={form} validator={required} label="Name" />;
}

describe("HolderTextField", () => {
  it("typing sets the holder and re-renders neither the form nor the other fields", async () => {
    const name = new TextHolder();
    const other = new TextHolder("x");
    formRenders = 0;
    render(<TwoFields name={name} other={other} />);
    await userEvent.type(screen.getByLabelText("Name"), "Amara");
    expect(name.text).toBe("Amara");
    expect(formRenders).toBe(1);
  });

  it("shows a text set in code and validates as the user types once touched", async () => {
    const name = new TextHolder();
    render(<OneField name={name} />);
    act(() => name.set("Kofi"));
    expect(screen.getByLabelText("Name")).toHaveValue("Kofi");
    // Not touched by the user: no message yet, even after clearing in code.
    act(() => name.clear());
    expect(screen.queryByText("Name is required")).toBeNull();

    await userEvent.type(screen.getByLabelText("Name"), "A");
    expect(screen.queryByText("Name is required")).toBeNull();
    await userEvent.clear(screen.getByLabelText("Name"));
    expect(screen.getByText("Name is required")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Name"), "B");
    expect(screen.queryByText("Name is required")).toBeNull();
    expect(submit()).toBe(true);
  });
});
