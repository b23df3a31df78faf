// Pieces shared by the section forms: headings, tick rows, pick lists, the error line and the
// Back/Next row, plus the Next behaviour of every step.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { type MessageKey, translate, useT } from "../../i18n/i18n";
import { type FormGroup, useFormGroup } from "../../toolkit/form_group";
import { HolderTextField, type HolderTextFieldProps } from "../../toolkit/text_input";
import { inputDecoration } from "../decors";

/** What the stepper gives each section form: move on, or go back one step. */
export interface SectionFormProps {
  nextStep: () => void;
  backStep: () => void;
}

const inputModes = {
  numeric: { inputMode: "numeric" },
  decimal: { inputMode: "decimal" },
  tel: { inputMode: "tel", type: "tel", autoComplete: "off" },
} as const;

export interface SectionTextFieldProps
  extends Omit<HolderTextFieldProps, "label" | "slotProps" | "inputMode"> {
  label: string;
  /** Opens the phone's number pad; other characters can still be typed. */
  inputMode?: keyof typeof inputModes;
  readOnly?: boolean;
}

/** A decorated text field bound to a model's holder. */
export const SectionTextField = memo(function SectionTextField({
  label,
  inputMode,
  readOnly,
  ...rest
}: SectionTextFieldProps) {
  // Drawn again, memoised as it is, when the language changes.
  useT();
  const decoration = inputDecoration(label);
  return (
    <HolderTextField
      {...decoration}
      fullWidth
      latinDigits={inputMode !== undefined}
      {...rest}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { ...(inputMode ? inputModes[inputMode] : {}), readOnly },
      }}
    />
  );
});

export function SectionHeading({ children, id }: { children: string; id?: string }) {
  useT();
  return (
    <Typography id={id} component="h3" sx={{ fontStyle: "italic", fontWeight: 500, mt: 2, mb: 1 }}>
      {translate(children as MessageKey)}
    </Typography>
  );
}

/**
 * A heading and its indented fields as one group named by the heading, so fields that share a
 * label ("Diabetes" under two headings) are told apart by a screen reader.
 */
export function SectionGroup({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    // A bare fieldset: it draws nothing of its own, and the heading stays a heading.
    <Box component="fieldset" aria-labelledby={id} sx={{ border: 0, m: 0, p: 0, minWidth: 0 }}>
      <SectionHeading id={id}>{title}</SectionHeading>
      <Indented>{children}</Indented>
    </Box>
  );
}

export function Indented({ children }: { children: ReactNode }) {
  return <Box sx={{ pl: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>;
}

export function TickRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  useT();
  return (
    <FormControlLabel
      label={translate(label as MessageKey)}
      slotProps={{ typography: { sx: { fontSize: 14 } } }}
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
    />
  );
}

export function PickList({
  label,
  value,
  options,
  onChange,
  error,
}: {
  label: string;
  /** Null or "" shows no selection. */
  value: string | null;
  options: readonly string[];
  onChange: (value: string) => void;
  error?: string | null;
}) {
  useT();
  return (
    <TextField
      {...inputDecoration(label)}
      fullWidth
      select
      value={value ?? ""}
      onChange={(event) => onChange(event.target.value)}
      error={error != null}
      helperText={error ? translate(error as MessageKey) : undefined}
    >
      {/* A stored value that is not an option still shows as the selection. */}
      {value && !options.includes(value) && <MenuItem value={value}>{value}</MenuItem>}
      {/* The option is kept and sent as written; it shows in the worker's language. */}
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {translate(option as MessageKey)}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  // The line holds the English text (compared as such); it is shown in the worker's language,
  // and a text the catalogues do not know (the service's own) as it stands.
  useT();
  return (
    <Typography role="alert" color="error" sx={{ minHeight: "1.5em", my: 1 }}>
      {text === null ? "" : translate(text as MessageKey)}
    </Typography>
  );
}

/** Back on the left (when given), Next filling the rest of the row. */
export function StepButtons({
  onNext,
  onBack,
}: {
  /** Given the pressed button, so a failed check can find the form's fields. */
  onNext: (from: HTMLElement) => void;
  onBack?: () => void;
}) {
  const t = useT();
  return (
    <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
      {onBack && (
        <Button variant="outlined" onClick={onBack} sx={{ textTransform: "none" }}>
          {t("Back")}
        </Button>
      )}
      <Button
        variant="contained"
        color="primary"
        onClick={(event) => onNext(event.currentTarget)}
        sx={{ flex: 1, color: "#FFFFFF", fontSize: 18, textTransform: "none" }}
      >
        {t("Next")}
      </Button>
    </Box>
  );
}

export interface SectionFormState {
  group: FormGroup;
  errorLine: string | null;
  /**
   * Empties the error line, validates every field, then moves on, or shows the error line and
   * focuses the first invalid field of the form holding `from`.
   */
  next: (from?: Element | null) => void;
}

/**
 * A step's error line kept by the stepper, so it outlives the form (forms unmount on every step
 * change) and keeps its text until that form's next Next.
 */
export interface StepErrorLine {
  text: string | null;
  set: (text: string | null) => void;
}

export const StepErrorLineContext = createContext<StepErrorLine | null>(null);

/** The error line of the form's step: the stepper's when inside one, else the form's own. */
export function useStepErrorLine(): [string | null, (text: string | null) => void] {
  const kept = useContext(StepErrorLineContext);
  const own = useState<string | null>(null);
  return kept ? [kept.text, kept.set] : own;
}

export const FIX_ERRORS: MessageKey = "Please fix the errors above";

export function useSectionForm(nextStep: () => void): SectionFormState {
  const group = useFormGroup();
  const [errorLine, setErrorLine] = useStepErrorLine();
  // Back on a step whose last Next failed: its fields show their messages again with the line.
  const failedBefore = useRef(errorLine === FIX_ERRORS);
  useEffect(() => {
    if (failedBefore.current) group.validate();
  }, [group]);
  const next = (from?: Element | null) => {
    setErrorLine(null);
    let valid = false;
    // Rendered at once, so the fields say which of them are invalid before focus moves.
    flushSync(() => {
      valid = group.validate();
    });
    if (valid) {
      nextStep();
      return;
    }
    setErrorLine(FIX_ERRORS);
    focusFirstInvalid(from?.closest("form") ?? null);
  };
  return { group, errorLine, next };
}

/** Focuses the first field marked invalid in `root` and brings it to the middle of the screen. */
function focusFirstInvalid(root: Element | null): void {
  // A pick list marks its hidden native input too; the visible list is the one to focus.
  const field = root?.querySelector<HTMLElement>('[aria-invalid="true"]:not([aria-hidden="true"])');
  if (!field) return;
  field.focus({ preventScroll: true });
  field.scrollIntoView?.({ block: "center" });
}

/** The page body of one section form. */
export function SectionForm({ children }: { children: ReactNode }) {
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </Box>
  );
}
