import { alpha, createTheme } from "@mui/material/styles";
import {
  accentColorDark,
  bodyFontFamily,
  bodyTextColor,
  darkBackgroundColor,
  darkCardColor,
  errorColor,
  focusRingColor,
  onDarkColor,
  primaryButtonColor,
  primaryColorDark,
  primaryColorLight,
} from "./palette";

/** Cards sit on the background at 90 % opacity. */
const cardBackground = alpha(darkCardColor, 0.9);

/**
 * MUI's buttons draw no outline of their own, only a faint ripple that the dark surfaces swallow.
 * The ring goes outside a control where there is room around it...
 */
const focusRing = { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 } as const;
/** ...and inside those that fill a strip whose edges clip it (the tab bar, tabs, list rows). */
const insetFocusRing = { "&.Mui-focusVisible": { ...focusRing, outlineOffset: -2 } } as const;

/**
 * The one dark theme. Sizes are in CSS pixels on a root font size fixed at 16 px, so the
 * browser's or device's text-size setting does not scale the application's text.
 *
 * The primary teal stays the colour of filled surfaces; wherever it would be text, a label or a
 * field's underline on a dark surface, its lighter shade takes over so it stays readable (4.5:1).
 */
export const theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: primaryColorDark, light: primaryColorLight, contrastText: onDarkColor },
    secondary: { main: accentColorDark },
    error: { main: errorColor },
    background: { default: darkBackgroundColor, paper: darkBackgroundColor },
    text: { primary: onDarkColor, secondary: bodyTextColor },
  },
  typography: {
    fontFamily: bodyFontFamily,
    htmlFontSize: 16,
    h5: { fontSize: "24px", fontWeight: 700, color: onDarkColor },
    body1: { fontSize: "16px", color: bodyTextColor },
    button: { textTransform: "none", fontWeight: 700 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        html: { fontSize: "16px", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
        body: { backgroundColor: darkBackgroundColor },
        // Browsers give buttons the system font; a tappable card or header reads as the page does.
        button: { fontFamily: "inherit" },
      },
    },
    MuiCard: {
      styleOverrides: { root: { backgroundColor: cardBackground, backgroundImage: "none" } },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: darkCardColor, borderRadius: 18 } },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { fontSize: "24px", fontWeight: 700, color: onDarkColor } },
    },
    MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": focusRing } } },
    MuiBottomNavigationAction: { styleOverrides: { root: insetFocusRing } },
    MuiTab: { styleOverrides: { root: insetFocusRing } },
    MuiListItemButton: { styleOverrides: { root: insetFocusRing } },
    MuiMenuItem: { styleOverrides: { root: insetFocusRing } },
    MuiFab: {
      variants: [
        {
          props: { color: "primary" },
          style: {
            backgroundColor: primaryButtonColor,
            "&:hover": { backgroundColor: primaryButtonColor },
          },
        },
      ],
    },
    MuiButton: {
      styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
      variants: [
        {
          props: { color: "primary" },
          style: {
            "--variant-textColor": primaryColorLight,
            "--variant-outlinedColor": primaryColorLight,
            "--variant-outlinedBorder": alpha(primaryColorLight, 0.5),
            "--variant-containedBg": primaryButtonColor,
          },
        },
      ],
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
    MuiFormLabel: {
      variants: [
        {
          props: { color: "primary" },
          style: { "&.Mui-focused:not(.Mui-error)": { color: primaryColorLight } },
        },
      ],
    },
    MuiFilledInput: {
      variants: [
        {
          props: { color: "primary" },
          style: { "&::after": { borderBottomColor: primaryColorLight } },
        },
      ],
    },
    MuiInput: {
      variants: [
        {
          props: { color: "primary" },
          style: { "&::after": { borderBottomColor: primaryColorLight } },
        },
      ],
    },
    MuiOutlinedInput: {
      variants: [
        {
          props: { color: "primary" },
          style: {
            "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: primaryColorLight,
            },
          },
        },
      ],
    },
  },
});
