/**
 * The account pages' text fields: white filling with black text in both themes, so labels,
 * icons and error texts stay readable on it. Use with `variant="filled"`.
 */
export const accountFieldSx = {
  "& .MuiFilledInput-root": {
    backgroundColor: "#FFFFFF",
    color: "#000000",
    borderRadius: "18px",
    overflow: "hidden",
    // Keeps the white field visible against the light theme's near-white page.
    boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12)",
    "&:hover, &.Mui-focused": { backgroundColor: "#FFFFFF" },
    "&::before, &::after": { left: 18, right: 18 },
  },
  "& .MuiInputLabel-root": { color: "rgba(0, 0, 0, 0.6)" },
  "& .MuiInputLabel-root.Mui-focused": { color: "primary.dark" },
  // The theme's error colour is pale in the dark scheme; on white it needs the dark one.
  "& .MuiInputLabel-root.Mui-error": { color: "#B3261E" },
  "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: "rgba(0, 0, 0, 0.6)" },
  // The drop-down arrow takes the theme's icon colour, white in the dark theme: keep it dark.
  "& .MuiSelect-icon": { color: "rgba(0, 0, 0, 0.6)" },
} as const;

/** A read-only account field, greyed: grey text, label and icon on a light grey filling. */
export const greyedFieldSx = {
  ...accountFieldSx,
  "& .MuiFilledInput-root": {
    ...accountFieldSx["& .MuiFilledInput-root"],
    backgroundColor: "#EEEEEE",
    color: "#757575",
    "&:hover, &.Mui-focused": { backgroundColor: "#EEEEEE" },
  },
  "& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused": { color: "#9E9E9E" },
  "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: "#9E9E9E" },
} as const;
