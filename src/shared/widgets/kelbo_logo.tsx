import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

/**
 * The kelbo word mark of scripts/art/logo.svg, in white, `sx` sizing it (a width alone keeps its
 * proportions). Drawn as paths rather than shown as the rendered PNG: the first screens carry it
 * in their script, and the paths weigh a fraction of the picture. The view box keeps the PNG's
 * proportions (440 by 136), so a width gives the height the picture had.
 */
export function KelboLogo({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box
      component="svg"
      role="img"
      aria-label="kelbo"
      viewBox="-1.2 0 362.4 112"
      fill="none"
      stroke="#fff"
      strokeWidth={12}
      strokeLinecap="round"
      strokeLinejoin="round"
      sx={sx}
    >
      <path d="M20 16v80m0-20 34-28M32 66l26 30m18-24h46a23 23 0 1 0-6.7 16.3M146 16v80m26-80v80m0-24a23 23 0 1 0 46 0 23 23 0 1 0-46 0m67 0a23 23 0 1 0 46 0 23 23 0 1 0-46 0" />
      <path d="M306 54a26 26 0 0 1 0 36" opacity={0.85} />
      <path d="M328 40a44 44 0 0 1 0 64" opacity={0.6} />
    </Box>
  );
}
