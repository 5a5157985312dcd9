import { brand, primarySwatch, secondarySwatch } from "./colors.ts";

export interface ThemeColors {
  primary: string;
  primarySwatch: typeof primarySwatch;
  secondarySwatch: typeof secondarySwatch;
  pageBackground: string;
  canvas: string;
  appBarBackground: string;
  appBarForeground: string;
  card: string;
  inputFill: string;
  inputForeground: string;
  dialogBackground: string;
  dialogForeground: string;
  text: string;
  textSelection: string;
  navigationSelected: string;
  navigationUnselected: string;
  classicButton: string;
  classicButtonFocus: string;
}

export interface ThemeSpec {
  name: "light" | "dark";
  /** Class put on the document root and on `ion-app`; the matching CSS file defines its variables. */
  className: string;
  dark: boolean;
  colors: ThemeColors;
}

const shared = {
  primary: brand.primary,
  primarySwatch,
  secondarySwatch,
  navigationSelected: brand.primary,
  classicButton: "#FFFFFF",
  classicButtonFocus: brand.classicFocus,
} as const;

const theme: ThemeSpec = {
  name: "light",
  className: "theme-light",
  dark: false,
  colors: {
    ...shared,
    pageBackground: "#FFFFFF",
    canvas: "#F4F6FA",
    appBarBackground: "#FFFFFF",
    appBarForeground: brand.navy,
    card: "#FFFFFF",
    inputFill: "#F4F6FA",
    inputForeground: brand.navy,
    dialogBackground: "#FFFFFF",
    dialogForeground: "#000000",
    text: brand.navy,
    textSelection: brand.navy,
    navigationUnselected: brand.navy,
  },
};

const darkTheme: ThemeSpec = {
  name: "dark",
  className: "theme-dark",
  dark: true,
  colors: {
    ...shared,
    pageBackground: "#1D1D2A",
    canvas: "#2A2C3E",
    appBarBackground: "#1D1D2A",
    appBarForeground: "#FFFFFF",
    card: "#1D1D2A",
    inputFill: "#2A2C3E",
    inputForeground: "#FFFFFF",
    dialogBackground: "#1D1D2A",
    dialogForeground: "#FFFFFF",
    text: "#FFFFFF",
    textSelection: "#FFFFFF",
    navigationUnselected: "#FFFFFF",
  },
};

/**
 * The two themes. Their colours live as CSS variables in light.css and dark.css, switched by the
 * class on the root; these objects carry the same values for code that needs a colour directly.
 */
export const CustomTheme = {
  theme,
  darkTheme,
  of(isDarkMode: boolean): ThemeSpec {
    return isDarkMode ? darkTheme : theme;
  },
};
