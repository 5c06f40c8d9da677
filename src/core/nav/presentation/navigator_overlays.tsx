import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useId } from "react";
import { OverlayTitleIdContext } from "../../../shared/widgets/overlay_title";
import type { AppNavigator, AppRoute } from "./navigator_view";

/** Room kept free at the bottom for the tab bar, so the snack bar never covers it. */
const snackBarBottomOffset = 72;

/**
 * A dialog or bottom-sheet route, closed by its barrier when the route allows it. Both are
 * labelled by their content's title: an `OverlayTitle`, or MUI's `DialogTitle` in a dialog, which
 * takes the same id from the dialog.
 */
export function OverlayRoute({ route, navigator }: { route: AppRoute; navigator: AppNavigator }) {
  const titleId = useId();
  const close = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  const content = (
    <OverlayTitleIdContext.Provider value={titleId}>{route.content}</OverlayTitleIdContext.Provider>
  );
  if (route.kind === "dialog") {
    return (
      <Dialog open onClose={close} aria-labelledby={titleId}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          "aria-labelledby": titleId,
          sx: {
            maxWidth: 480,
            mx: "auto",
            height: route.options.heightFraction
              ? `${route.options.heightFraction * 100}%`
              : "auto",
            overflowY: route.options.scrollControlled ? "auto" : "hidden",
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
          },
        },
      }}
    >
      {content}
    </Drawer>
  );
}

export function SnackBarView({ content }: { content: ReactNode }) {
  return <Snackbar open message={content} sx={{ bottom: { xs: snackBarBottomOffset } }} />;
}
