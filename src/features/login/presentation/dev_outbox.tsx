/**
 * The embedded backend's outbox for the developer: the mails it would have sent (sign-in links,
 * password resets), each with its link, which opens in this tab and completes the flow.
 */
import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useNotifier } from "../../../core/state/use_notifier";
import type { LocalOutbox, OutboxMail } from "../../../platform/auth/local_outbox";
import { darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";

/**
 * No `timeZone` is given, so times appear in the browser's own zone. The seconds tell apart mails
 * sent within one minute, and the year is left out.
 */
const sentAtFormat = new Intl.DateTimeFormat("en-US", {
  day: "numeric",
  month: "short",
  hour: "numeric",
  minute: "2-digit",
  second: "2-digit",
});

/**
 * Keyed by the `kind` union, so a new kind of mail without a label here fails the type check
 * instead of showing an empty heading.
 */
const kindLabels: Record<OutboxMail["kind"], string> = {
  signIn: "Sign-in link",
  resetPassword: "Password reset",
};

/** Opens `address` in this tab, but only an address of this app. */
function openOwnAddress(address: string, open: (address: string) => void): boolean {
  // Declared outside the `try` so that the origin check can use it; the `catch` returns, so it is
  // set whenever that check runs.
  let url: URL;
  try {
    // The page's address is the base: a relative link such as "/?code=1" takes this app's origin,
    // while an absolute link keeps its own.
    url = new URL(address, window.location.href);
  } catch {
    // `new URL` throws on text it can't parse. Such a link counts as refused, and `open` is not
    // called.
    return false;
  }
  // An origin is scheme, host and port together, so a link to the same host on another port is
  // refused as well.
  if (url.origin !== window.location.origin) return false;
  // `open` gets the resolved, absolute form of the address, not the text that came in.
  open(url.href);
  return true;
}

/**
 * A wrapper, because `assign` taken off `location` and called on its own loses its `this` and
 * throws.
 */
function assignLocation(address: string): void {
  window.location.assign(address);
}

export interface DevOutboxProps {
  outbox: LocalOutbox;
  /** Loads an address in this tab; `location.assign` unless given. */
  openAddress?: ((address: string) => void) | undefined;
}

/** The list of mails, newest first, each with its recipient, kind, subject, time and link. */
export function DevOutbox({ outbox, openAddress = assignLocation }: DevOutboxProps) {
  // Called for its effect, not for a value: it ties the panel to the outbox, whose mails are read
  // again at each render.
  useNotifier(outbox);
  // `reverse` works in place, so it runs on a copy; otherwise each render would turn round the
  // very array that `outbox.mails` returned.
  const mails = [...outbox.mails].reverse();
  return (
    <Box
      data-testid="dev-outbox"
      sx={{
        bgcolor: darkCardColor,
        minHeight: "100%",
        p: 3,
        pb: "calc(24px + env(safe-area-inset-bottom))",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <OverlayTitle>Outbox</OverlayTitle>
        <Button
          data-testid="dev-outbox-clear"
          disabled={mails.length === 0}
          onClick={() => void outbox.clear()}
        >
          Clear
        </Button>
      </Box>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: "14px" }}>
        The local backend keeps its mails here instead of sending them.
      </Typography>
      {mails.length === 0 ? (
        <Typography data-testid="dev-outbox-empty" sx={{ py: 4, textAlign: "center" }}>
          No mails yet. Sign-in links and password resets appear here.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5 }}>
          {mails.map((mail) => (
            <Box
              component="li"
              key={mail.id}
              data-testid="dev-outbox-mail"
              data-kind={mail.kind}
              sx={{ bgcolor: "rgba(255, 255, 255, 0.05)", borderRadius: "12px", p: 2 }}
            >
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
                <Typography sx={{ color: "primary.light", fontWeight: 700, fontSize: "14px" }}>
                  {kindLabels[mail.kind]}
                </Typography>
                <Typography component="time" sx={{ fontSize: "14px" }}>
                  {sentAtFormat.format(mail.sentAt)}
                </Typography>
              </Box>
              <Typography sx={{ color: onDarkColor, mt: 0.5 }}>{mail.subject}</Typography>
              <Typography sx={{ fontSize: "14px", overflowWrap: "anywhere" }}>
                To {mail.to}
              </Typography>
              <Button
                data-testid="dev-outbox-open-link"
                variant="outlined"
                size="small"
                startIcon={<OpenInNew />}
                onClick={() => openOwnAddress(mail.link, openAddress)}
                sx={{ mt: 1.5 }}
              >
                Open link
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
