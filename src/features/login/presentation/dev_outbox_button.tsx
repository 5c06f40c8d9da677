import Button from "@mui/material/Button";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { useLoginServices } from "./login_scope";

/**
 * The unobtrusive entry point to the outbox; it shows only where the backend has one (the local
 * backend).
 */
export function DevOutboxButton({ testId = "dev-outbox-button" }: { testId?: string }) {
  const navigator = useNavigator();
  const { outbox, openAddress } = useLoginServices();
  if (!outbox) return null;
  return (
    <Button
      data-testid={testId}
      size="small"
      onClick={async () => {
        // The panel is the developer's: it loads when first opened, not with the sign-in screen.
        const { DevOutbox } = await import("./dev_outbox");
        void navigator.showBottomSheet(<DevOutbox outbox={outbox} openAddress={openAddress} />, {
          name: "DevOutbox",
          heightFraction: 0.75,
          scrollControlled: true,
        });
      }}
      sx={{ color: "rgba(255, 255, 255, 0.7)", fontWeight: 500, fontSize: "13px" }}
    >
      Outbox
    </Button>
  );
}
