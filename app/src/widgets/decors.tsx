import type { Theme } from "@mui/material/styles";
import type { TextFieldProps } from "@mui/material/TextField";
import { TOUCH_TARGET } from "../colors";
import { currentTranslator, type MessageKey, translate } from "../i18n/i18n";

export type InputDecoration = Pick<TextFieldProps, "label" | "variant" | "slotProps">;

// Grey in every state: the label keeps its colour when focused or in error. The lighter grey
// reads on the dark page (6.9:1) but not on the light one (2.6:1), where the darker one does (5.9:1).
const labelGrey = (theme: Theme) => theme.palette.grey[theme.palette.mode === "dark" ? 500 : 700];
const labelSx = {
  color: labelGrey,
  fontSize: 14,
  "&.Mui-focused, &.Mui-error": { color: labelGrey },
} as const;

// A standard field's floating label takes this band above the text line.
const LABEL_BAND = 16;
const TEXT_LINE = 23;

/**
 * A labelled standard field draws 16 px of label over 23 px of text: too small a target. Its
 * input's box reaches up over the label and down below the line to 48 px; the negative margins
 * keep everything drawn where it was, and the label lets taps through to the input under it.
 * `padding` is the input's own padding above and below its text.
 */
export function fieldTouchArea(padding: { top: number; bottom: number }) {
  const below = Math.max(0, TOUCH_TARGET - LABEL_BAND - TEXT_LINE - padding.top - padding.bottom);
  return {
    // Drawn over the input (as it looks), but taps go through to it.
    label: { pointerEvents: "none", zIndex: 1 },
    input: {
      paddingTop: `${LABEL_BAND + padding.top}px`,
      marginTop: `${-LABEL_BAND}px`,
      paddingBottom: `${below + padding.bottom}px`,
      marginBottom: `${-below}px`,
    },
  } as const;
}

const touchArea = fieldTouchArea({ top: 0, bottom: 0 });

const slotProps = Object.freeze({
  inputLabel: { sx: { ...labelSx, ...touchArea.label } },
  // No inner padding: the text sits right under the label and on the line.
  input: { sx: { "& .MuiInputBase-input": touchArea.input } },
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
  // The label in the language in force; a label the catalogues do not hold shows as written.
  const { language } = currentTranslator();
  const key = `${language}:${label}`;
  let decoration = cache.get(key);
  if (decoration === undefined) {
    decoration = Object.freeze({
      label: translate(label as MessageKey),
      variant: "standard",
      slotProps,
    });
    cache.set(key, decoration);
  }
  return decoration;
}
