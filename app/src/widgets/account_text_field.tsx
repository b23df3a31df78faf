import InputAdornment from "@mui/material/InputAdornment";
import type { ReactNode } from "react";
import { HolderTextField, type HolderTextFieldProps } from "../toolkit/text_input";
import { accountFieldSx, greyedFieldSx } from "./account_field";

export type AccountTextFieldProps = Omit<HolderTextFieldProps, "variant" | "sx" | "slotProps"> & {
  /** Shown at the start of the field. */
  icon: ReactNode;
  /** Shown at the end of the field (an eye button). */
  end?: ReactNode;
  inputMode?: "tel" | "numeric" | "email";
  /** Read-only and drawn greyed. */
  greyed?: boolean;
};

/** A text field of the account pages: white filling, an icon, bound to a holder. */
export function AccountTextField({ icon, end, inputMode, greyed, ...rest }: AccountTextFieldProps) {
  return (
    <HolderTextField
      {...rest}
      variant="filled"
      sx={greyed ? greyedFieldSx : accountFieldSx}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
          readOnly: greyed,
        },
        htmlInput: inputMode ? { inputMode } : undefined,
      }}
    />
  );
}
