import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { darkBackgroundColor } from "../../../shared/theme/palette";

/** The application's own glyphs for the tabs that have no Material counterpart of their own. */

/** A calendar page with a play mark: live sessions to join. */
export function EventsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M7 3v3M17 3v3M5.5 5h13A2.5 2.5 0 0 1 21 7.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5v-11A2.5 2.5 0 0 1 5.5 5ZM3 10h18"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M10.25 12.6v5.3c0 .4.44.64.77.42l4.05-2.65a.5.5 0 0 0 0-.84l-4.05-2.65a.5.5 0 0 0-.77.42Z" />
    </SvgIcon>
  );
}

/** A compass: sessions to find by need. */
export function ExploreIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M15.9 8.1 13.6 13.6 8.1 15.9 10.4 10.4Z" strokeLinejoin="round" />
      <circle cx={12} cy={12} r={1.1} fill={darkBackgroundColor} />
    </SvgIcon>
  );
}
