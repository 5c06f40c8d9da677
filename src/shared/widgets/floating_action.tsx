import Fab from "@mui/material/Fab";
import type { ReactNode, Ref } from "react";

/** The main action of a page: a pill-shaped button floating at the foot of it, in the middle. */
export function FloatingAction({
  label,
  icon,
  onClick,
  testId,
  buttonRef,
}: {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  testId?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <Fab
      ref={buttonRef}
      variant="extended"
      color="primary"
      data-testid={testId}
      onClick={onClick}
      sx={{
        position: "absolute",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: "calc(24px + env(safe-area-inset-bottom))",
        gap: 1,
        px: 4,
        fontSize: "19px",
        fontWeight: 700,
        textTransform: "none",
        whiteSpace: "nowrap",
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
