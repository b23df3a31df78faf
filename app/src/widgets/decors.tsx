import type { TextFieldProps } from "@mui/material/TextField";

export type InputDecoration = Pick<TextFieldProps, "label" | "variant" | "slotProps">;

import type { Theme } from "@mui/material/styles";

// Grey in every state: the label keeps its colour when focused or in error. The lighter grey
// reads on the dark page (6.9:1) but not on the light one (2.6:1), where the darker one does (5.9:1).
const labelGrey = (theme: Theme) => theme.palette.grey[theme.palette.mode === "dark" ? 500 : 700];
const labelSx = {
  color: labelGrey,
  fontSize: 14,
  "&.Mui-focused, &.Mui-error": { color: labelGrey },
} as const;

const slotProps = Object.freeze({
  inputLabel: { sx: labelSx },
  input: { sx: { "& .MuiInputBase-input": { padding: 0 } } },
});

const cache = new Map<string, InputDecoration>();

/**
 * The decoration of every labelled input of the section forms: only its label, floating, grey at
 * 14 points, and no inner padding. The same label gives the same object, so memoised fields do
 * not re-render.
 *
 *   <HolderTextField holder={model.age} {...inputDecoration("Age")} />
 */
export function inputDecoration(label: string): InputDecoration {
  let decoration = cache.get(label);
  if (decoration === undefined) {
    decoration = Object.freeze({ label, variant: "standard", slotProps });
    cache.set(label, decoration);
  }
  return decoration;
}
