/** The brand colours shared by both themes. */
export const primarySwatch = {
  50: "#FBE9E3",
  100: "#F5C8B9",
  200: "#EEA48A",
  300: "#E77F5B",
  400: "#E26337",
  500: "#DD4814",
  600: "#D94112",
  700: "#D4380E",
  800: "#CF300B",
  900: "#C72106",
} as const;

/** Accent swatch; its main shade (200) is the primary colour itself. */
export const secondarySwatch = {
  100: "#FFF1F0",
  200: "#DD4814",
  400: "#FF958A",
  700: "#FF7E70",
} as const;

export const brand = {
  primary: primarySwatch[500],
  secondary: secondarySwatch[200],
  navy: "#15294B",
  /** Focus, highlight and splash colour of the classic buttons. */
  classicFocus: "#09757A",
  /** Snack bar backgrounds. */
  success: "#009688",
  failure: "#F44336",
  /** Validation messages and borders of fields in error. */
  error: "#D32F2F",
} as const;
