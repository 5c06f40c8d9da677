/*
 * Renders a form with one address field inside a sheet and gives the typed text to whoever opened
 * the route. Both the field's Enter action and the form's submit end in `done`, which removes the
 * route with that text as its result. Nothing is validated here, so submitting an empty field
 * closes the sheet with "".
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { EmailField } from "../../../shared/forms/credential_fields";
import { darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";

export const emailLinkAddressLabel = "Please enter the email you used to sign up";

/**
 * The address sheet of an e-mail-link sign-in opened on a device that did not ask for the link.
 * It closes with the trimmed text; dismissing it gives nothing.
 */
export function EmailLinkAuthPopUp() {
  const navigator = useNavigator();
  const route = useRoute();
  const [email, setEmail] = useState("");
  // Ties the visible label to the input, whose own label is left empty.
  const id = useId();
  // Removes this sheet's own route by reference, not whichever route is on top.
  const done = () => navigator.removeRoute(route, email.trim());

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        done();
      }}
      sx={{
        bgcolor: darkCardColor,
        p: 3,
        pb: "calc(24px + env(safe-area-inset-bottom))",
        display: "grid",
        gap: 2,
      }}
    >
      <OverlayTitle visuallyHidden>Finish signing in</OverlayTitle>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ color: onDarkColor, fontWeight: 700, fontSize: "18px" }}
      >
        {emailLinkAddressLabel}
      </Typography>
      <EmailField
        id={id}
        label=""
        value={email}
        onChange={setEmail}
        testId="email-link-address"
        autoFocus
        enterKeyHint="done"
        onEnter={done}
      />
      <Button data-testid="email-link-continue" type="submit" variant="contained">
        Continue
      </Button>
    </Box>
  );
}
