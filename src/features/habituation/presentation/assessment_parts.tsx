import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
} from "react";
import { onDarkColor } from "../../../shared/theme/palette";
import type { StageLottieProps } from "./stage_lottie";

// Lottie is not part of the first download: it comes with the first stage shown.
const StageLottie: ComponentType<StageLottieProps> = lazy(() => import("./stage_lottie"));

/**
 * What draws the stages' animations: Lottie unless told. Lottie's engine needs a real browser, so
 * component tests give a stand-in here.
 */
export const StageAnimationContext = createContext<ComponentType<StageLottieProps>>(StageLottie);

/** A stage's animation, with an empty square of its size until the player has loaded. */
export function StageAnimation({ path, size }: StageLottieProps) {
  const Animation = useContext(StageAnimationContext);
  return (
    <Suspense fallback={<Box aria-hidden sx={{ width: size, height: size, flex: "none" }} />}>
      <Animation path={path} size={size} />
    </Suspense>
  );
}

/** The common way on: a full-width text button at the foot of a page. */
export function TapToContinue({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <Button
      fullWidth
      data-testid={testId ?? "tap-to-continue"}
      onClick={(event) => {
        // The page around it may continue on any tap: one tap, one step.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        flex: "none",
        minHeight: 56,
        mb: "env(safe-area-inset-bottom)",
        color: onDarkColor,
        fontSize: 16,
        textTransform: "none",
      }}
    >
      tap to continue
    </Button>
  );
}

/**
 * A page of the assessment: the whole height in a column. With `onTapAnywhere` a tap on any part
 * of it leads on too; the keyboard has the page's own button for that.
 */
export function AssessmentPage({
  testId,
  transparent = false,
  onTapAnywhere,
  children,
  sx,
}: {
  testId: string;
  transparent?: boolean;
  onTapAnywhere?: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      data-testid={testId}
      onClick={onTapAnywhere}
      sx={[
        {
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: transparent ? "transparent" : "background.default",
          color: onDarkColor,
          overflowY: "auto",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Where the assessment's pictures are served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
