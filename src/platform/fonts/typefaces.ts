// The app's typefaces, loaded by `readyTypefaces` rather than with the first download.
import "@fontsource/dm-sans/400.css";
import "@fontsource/dm-sans/500.css";
import "@fontsource/dm-sans/700.css";
// The italic of the sign-in carousel's emphasised words.
import "@fontsource/playfair-display/500-italic.css";

/** The faces the first screens draw with, as `FontFaceSet.load` descriptors. */
export const firstScreenFaces = [
  "400 16px 'DM Sans'",
  "500 16px 'DM Sans'",
  "700 16px 'DM Sans'",
  "italic 500 16px 'Playfair Display'",
];
