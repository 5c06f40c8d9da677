import { createTheme } from "@mui/material/styles";
import {
  accentColorDark,
  bodyTextColor,
  darkBackgroundColor,
  darkCardColor,
  errorColor,
  primaryColorDark,
} from "./palette";

const fontFamily = '"DM Sans", system-ui, sans-serif';
/** Cards sit on the background at 90 % opacity. */
const cardBackground = "rgba(33, 33, 33, 0.9)";

/**
 * The one dark theme. Sizes are in CSS pixels on a root font size fixed at 16 px, so the
 * browser's or device's text-size setting does not scale the application's text.
 */
export const theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: primaryColorDark, contrastText: "#FFFFFF" },
    secondary: { main: accentColorDark },
    error: { main: errorColor },
    background: { default: darkBackgroundColor, paper: darkBackgroundColor },
    text: { primary: "#FFFFFF", secondary: bodyTextColor },
  },
  typography: {
    fontFamily,
    htmlFontSize: 16,
    h5: { fontSize: "24px", fontWeight: 700, color: "#FFFFFF" },
    body1: { fontSize: "16px", color: bodyTextColor },
    button: { textTransform: "none", fontWeight: 700 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        html: { fontSize: "16px", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
        body: { backgroundColor: darkBackgroundColor },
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
      styleOverrides: { root: { fontSize: "24px", fontWeight: 700, color: "#FFFFFF" } },
    },
    MuiButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
  },
});
