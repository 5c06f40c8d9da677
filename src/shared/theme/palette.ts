/** The application's colours (opaque, as CSS hex). */
export const primaryColorDark = "#4B8282";
export const accentColorDark = "#96A5AF";
export const darkBackgroundColor = "#121212";
export const darkCardColor = "#212121";
export const buttonColor = darkCardColor;
export const errorColor = "#CF6679";
/** Body text. */
export const bodyTextColor = "#ADADAD";
