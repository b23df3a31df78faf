/**
 * Binds an input to a TextHolder: typing sets the holder, `holder.set()` shows in the input, and
 * only the component that calls the hook re-renders.
 *
 *   function NameField({ holder }: { holder: TextHolder }) {
 *     const bind = useTextHolder(holder);
 *     return <TextField label="Name" {...bind} />;
 *   }
 *
 *   // or, ready-made (optionally validated inside a form group):
 *   <HolderTextField holder={model.names} label="Names" form={form} validator={required} />
 */
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { type ChangeEvent, memo, useCallback } from "react";
import { type FormGroup, useFormField, type Validator } from "./form_group";
import { useListenable } from "./scope";
import type { TextHolder } from "./text_holder";

export interface TextHolderBinding {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

export function useTextHolder(holder: TextHolder): TextHolderBinding {
  useListenable(holder);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => holder.set(event.target.value),
    [holder],
  );
  return { value: holder.text, onChange };
}

export type HolderTextFieldProps = Omit<TextFieldProps, "value" | "onChange" | "error"> & {
  holder: TextHolder;
  /** Validated with the group's validate(), and as the user types once they typed. */
  form?: FormGroup;
  validator?: Validator<string>;
  /** Called after each keystroke with the new text. */
  onTextChanged?: (text: string) => void;
};

/** An MUI TextField bound to a holder; memoised so a parent re-render does not reach it. */
export const HolderTextField = memo(function HolderTextField({
  holder,
  form,
  validator,
  onTextChanged,
  helperText,
  ...rest
}: HolderTextFieldProps) {
  const bind = useTextHolder(holder);
  const field = useFormField(form ?? null, holder.text, validator);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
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
      helperText={field.error ?? helperText}
    />
  );
});
