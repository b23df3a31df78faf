import TextField from "@mui/material/TextField";
import { render, screen } from "@testing-library/react";
import { inputDecoration } from "./decors";

describe("inputDecoration", () => {
  it("decorates a field with only its label, grey at 14px, and no inner padding", () => {
    render(<TextField {...inputDecoration("Waist circumference (cm)")} error />);
    const input = screen.getByLabelText("Waist circumference (cm)");
    const label = screen.getByText("Waist circumference (cm)");
    expect(getComputedStyle(label).color).toBe("rgb(158, 158, 158)");
    expect(getComputedStyle(label).fontSize).toBe("14px");
    expect(getComputedStyle(input).padding).toBe("0px");
    expect(input.getAttribute("placeholder")).toBeNull();
    // Underlined (standard), not outlined: no fieldset border.
    expect(document.querySelector("fieldset")).toBeNull();
  });

  it("gives the same object for the same label, so memoised fields do not re-render", () => {
    expect(inputDecoration("Age")).toBe(inputDecoration("Age"));
    expect(inputDecoration("Age")).not.toBe(inputDecoration("Height"));
  });
});
