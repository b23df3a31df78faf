import { getContrastRatio, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { render, screen } from "@testing-library/react";
import { darkTheme, lightTheme, schemeOf } from "../colors";
import { inputDecoration } from "./decors";

describe("inputDecoration", () => {
  it.each([
    { dark: false, grey: "rgb(97, 97, 97)" },
    { dark: true, grey: "rgb(158, 158, 158)" },
  ])(
    "decorates a field with only its label, grey at 14px, and no inner padding (dark: $dark)",
    ({ dark, grey }) => {
      render(
        <ThemeProvider theme={dark ? darkTheme() : lightTheme()}>
          <TextField {...inputDecoration("Waist circumference (cm)")} error />
        </ThemeProvider>,
      );
      const input = screen.getByLabelText("Waist circumference (cm)");
      const label = screen.getByText("Waist circumference (cm)");
      expect(getComputedStyle(label).color).toBe(grey);
      // A grey that reads on the page behind it.
      expect(getContrastRatio(grey, schemeOf(dark).surface)).toBeGreaterThanOrEqual(4.5);
      expect(getComputedStyle(label).fontSize).toBe("14px");
      expect(getComputedStyle(input).padding).toBe("0px");
      expect(input.getAttribute("placeholder")).toBeNull();
      // Underlined (standard), not outlined: no fieldset border.
      expect(document.querySelector("fieldset")).toBeNull();
    },
  );

  it("gives the same object for the same label, so memoised fields do not re-render", () => {
    expect(inputDecoration("Age")).toBe(inputDecoration("Age"));
    expect(inputDecoration("Age")).not.toBe(inputDecoration("Height"));
  });
});
