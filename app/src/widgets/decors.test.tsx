import { getContrastRatio, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { render, screen } from "@testing-library/react";
import { darkTheme, lightTheme, schemeOf } from "../colors";
import { fieldTouchArea, inputDecoration } from "./decors";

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
      // The input's tap area reaches under the label (measured in the browser journeys; jsdom
      // does not weigh its padding against MUI's).
      expect(inputDecoration("Age").slotProps?.input).toEqual({
        sx: { "& .MuiInputBase-input": fieldTouchArea({ top: 0, bottom: 0 }).input },
      });
      expect(getComputedStyle(label).pointerEvents).toBe("none");
      expect(input.getAttribute("placeholder")).toBeNull();
      // Underlined (standard), not outlined: no fieldset border.
      expect(document.querySelector("fieldset")).toBeNull();
    },
  );

  it.each([
    { top: 0, bottom: 0 },
    { top: 4, bottom: 5 },
    { top: 10, bottom: 10 },
  ])("a field with $top px above and $bottom px below its text is tapped over 48 px", (padding) => {
    const { input } = fieldTouchArea(padding);
    const px = (value: string) => Number.parseFloat(value);
    const tapped = px(input.paddingTop) + 23 + px(input.paddingBottom);
    // The label's 16 px above, and whatever the field lacks below.
    expect(tapped).toBe(Math.max(48, 16 + 23 + padding.top + padding.bottom));
    // What was added is taken back by the margins: the text does not move.
    expect(px(input.paddingTop) + px(input.marginTop)).toBe(padding.top);
    expect(px(input.paddingBottom) + px(input.marginBottom)).toBe(padding.bottom);
  });

  it("gives the same object for the same label, so memoised fields do not re-render", () => {
    expect(inputDecoration("Age")).toBe(inputDecoration("Age"));
    expect(inputDecoration("Age")).not.toBe(inputDecoration("Height"));
  });
});
