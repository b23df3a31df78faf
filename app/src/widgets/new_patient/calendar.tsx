import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { startOfDay } from "date-fns";

export interface CalendarProps {
  /** The day the calendar opens on and has picked. */
  initial: Date;
  minDate: Date;
  maxDate: Date;
  /** The picked day's local midnight. */
  onPick: (date: Date) => void;
  onCancel: () => void;
}

/** A calendar in a dialog, with Cancel and OK. */
export function CalendarDialog({ initial, minDate, maxDate, onPick, onCancel }: CalendarProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <StaticDatePicker
        defaultValue={initial}
        referenceDate={initial}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={(date) => (date ? onPick(startOfDay(date)) : onCancel())}
        onCancel={onCancel}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      />
    </LocalizationProvider>
  );
}
