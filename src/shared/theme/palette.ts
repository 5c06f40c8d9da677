/** The application's colours (opaque, as CSS hex) and typefaces: the tokens every screen uses. */
export const primaryColorDark = "#4B8282";
/**
 * The brand's teal lightened for text, labels and outlines on the dark surfaces, where the primary
 * colour reads at 3.7:1 at best; this one keeps 4.5:1 even over a hovered field (#3E3E3E).
 */
export const primaryColorLight = "#80B3B3";
/** The teal of a filled button: a shade darker, so its white label reads at 4.5:1 (4.66). */
export const primaryButtonColor = "#487D7D";
export const accentColorDark = "#96A5AF";
export const darkBackgroundColor = "#121212";
export const darkCardColor = "#212121";
export const buttonColor = darkCardColor;
export const errorColor = "#CF6679";
/** Body text. */
export const bodyTextColor = "#ADADAD";
/** Headings, selected tabs and text on the primary colour. */
export const onDarkColor = "#FFFFFF";
/** Text on light surfaces (the tour's bubble). */
export const onLightColor = "#000000";
/** The ring around whatever has the keyboard's focus: the strongest contrast on the dark theme. */
export const focusRingColor = onDarkColor;

export const bodyFontFamily = '"DM Sans", system-ui, sans-serif';
export const displayFontFamily = '"Playfair Display", Georgia, serif';
/** The frosted tint of bars drawn over blurred content (the mini player): white at 15 %. */
export const frostedTintColor = "rgba(255, 255, 255, 0.15)";
/** The sound meter's bands: quiet (up to 80 dB), loud (80-90 dB), harmful (90 dB and more). */
export const meterQuietColor = "#4CAF50";
export const meterLoudColor = "#FF9800";
export const meterHarmfulColor = "#F44336";
/** The dark grey disc behind a play arrow on a sound chip. */
export const playDiscColor = "#333333";
