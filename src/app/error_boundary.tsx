import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { CrashReporting } from "../platform/crash_reporting/crash_reporting";

interface Props {
  crash: CrashReporting;
  children: ReactNode;
}

/**
 * Catches an error thrown while drawing the screens, records it as a non-fatal report and offers
 * to draw them again, so one faulty screen never leaves the user in front of a blank page.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.crash.recordError(error, info.componentStack ?? error.stack, { fatal: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ p: 4, pt: 12, textAlign: "center", display: "grid", gap: 3, justifyItems: "center" }}
      >
        <Typography variant="h5">Something went wrong</Typography>
        <Typography>This screen could not be shown. Your progress is safe.</Typography>
        <Button variant="contained" onClick={() => this.setState({ failed: false })}>
          Try again
        </Button>
      </Box>
    );
  }
}
