import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import type { ReactNode } from "react";
import type { AppNavigator, AppRoute } from "./navigator_view";

/** Room kept free at the bottom for the tab bar, so the snack bar never covers it. */
const snackBarBottomOffset = 72;

/** A dialog or bottom-sheet route, closed by its barrier when the route allows it. */
export function OverlayRoute({ route, navigator }: { route: AppRoute; navigator: AppNavigator }) {
  const close = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  if (route.kind === "dialog") {
    return (
      <Dialog open onClose={close}>
        {route.content}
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
      {route.content}
    </Drawer>
  );
}

export function SnackBarView({ content }: { content: ReactNode }) {
  return <Snackbar open message={content} sx={{ bottom: { xs: snackBarBottomOffset } }} />;
}
