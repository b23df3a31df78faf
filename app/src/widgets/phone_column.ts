/** The widest a page grows; on a desktop the page stays a centred phone-sized column. */
export const PHONE_WIDTH = 430;

export const phoneColumnSx = {
  width: "100%",
  maxWidth: PHONE_WIDTH,
  mx: "auto",
  minHeight: "100dvh",
  // Past phone widths a hairline marks the column's edges, so the empty sides look deliberate.
  [`@media (min-width: ${PHONE_WIDTH + 1}px)`]: {
    borderInline: 1,
    borderColor: "divider",
  },
} as const;
