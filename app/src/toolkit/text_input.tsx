/**
 * Binds an input to a TextHolder: typing sets the holder, `holder.set()` shows in the input, and
 * only the component that calls the hook re-renders.
 *
 *   function NameField({ holder }: { holder: TextHolder }) {
 *     const bind = useTextHolder(holder);
 *     return <TextField label="Name" {...bind} />;
 *   }
 *
 * The hook lives in text_binding.ts, which needs nothing from MUI: a page with its own inputs
 * imports it from there and does not load TextField (with its Select and Menu).
 *
 *   // or, ready-made (optionally validated inside a form group):
 *   <HolderTextField holder={model.names} label="Names" form={form} validator={required} />
 */
import Box from "@mui/material/Box";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { type ChangeEvent, memo } from "react";
import { type MessageKey, translate } from "../i18n/i18n";
import { type FormGroup, useFormField, type Validator } from "./form_group";
import { useTextHolder } from "./text_binding";
import type { TextHolder } from "./text_holder";

export { type TextHolderBinding, useTextHolder } from "./text_binding";

export type HolderTextFieldProps = Omit<TextFieldProps, "value" | "onChange" | "error"> & {
  holder: TextHolder;
  /** Validated with the group's validate(), and as the user types once they typed. */
  form?: FormGroup;
  validator?: Validator<string>;
  /** Called after each keystroke with the new text. */
  onTextChanged?: (text: string) => void;
  /** A note under the field for the text as typed (null for none); it never blocks. */
  hint?: (text: string) => string | null;
  /** Digits typed on an Arabic or Persian keypad become the Latin ones every reader of the value expects. */
  latinDigits?: boolean;
};

/** "١٨٨" → "188", "٧٫٥" → "7.5"; anything else as it is. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (c) => {
    if (c === "\u066B") return ".";
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

// A hint is a warning, not an error: its own colour, and the field is not marked invalid.
function hintNode(text: string | null) {
  return text === null ? null : (
    <Box
      component="span"
      // MUI's light warning orange is too pale for small text on white (3.2:1); this is 6:1.
      sx={{ color: (t) => (t.palette.mode === "dark" ? t.palette.warning.main : "#9A4D00") }}
    >
      {text}
    </Box>
  );
}

/** An MUI TextField bound to a holder; memoised so a parent re-render does not reach it. */
export const HolderTextField = memo(function HolderTextField({
  holder,
  form,
  validator,
  onTextChanged,
  hint,
  helperText,
  latinDigits,
  ...rest
}: HolderTextFieldProps) {
  const bind = useTextHolder(holder);
  const field = useFormField(form ?? null, holder.text, validator);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (latinDigits) {
      const latin = toLatinDigits(event.target.value);
      if (latin !== event.target.value) event.target.value = latin;
    }
    bind.onChange(event);
    field.markChanged();
    onTextChanged?.(event.target.value);
  };
  return (
    <TextField
      {...rest}
      value={bind.value}
      onChange={onChange}
      error={field.error !== null}
      // A check's message in the worker's language; one the catalogues lack shows as written.
      helperText={
        (field.error && translate(field.error as MessageKey)) ??
        hintNode(hint?.(bind.value) ?? null) ??
        helperText
      }
    />
  );
});
