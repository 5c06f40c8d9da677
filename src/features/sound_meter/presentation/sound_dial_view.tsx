/*
 * Draws one reading as an SVG dial with its label laid over it. The scale's geometry comes from
 * the logic module: bands, ticks and numbers go through `dialAngle`, then `arcPath` or
 * `polarPoint`, while the needle is a fixed shape turned by `reading.angle`. The component holds
 * no state, so a new reading simply renders again and CSS animates the needle. Lengths inside the
 * drawing are viewBox units that scale with the box.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  bodyTextColor,
  meterHarmfulColor,
  meterLoudColor,
  meterQuietColor,
  onDarkColor,
  primaryColorDark,
} from "../../../shared/theme/palette";
import {
  arcPath,
  type DialBandLevel,
  type DialReading,
  dialAngle,
  dialBands,
  dialTicks,
  polarPoint,
} from "../logic/sound_dial";

/**
 * Units of the viewBox, not pixels: the dial is as wide as its container, up to 320 pixels.
 */
const size = 200;
const centre = { x: size / 2, y: size / 2 };
/** The scale takes 95 % of the space. */
const radius = 0.95 * (size / 2);
const bandWidth = 8;
/**
 * A stroke is centred on its path, so the path runs half a band width inside the edge: at 95 - 4 =
 * 91, the band covers 87 to 95.
 */
const bandRadius = radius - bandWidth / 2;
/**
 * 0.8 * 95 = 76, so the tip stops short of the bands' inner edge at 87.
 */
const needleLength = 0.8 * radius;

/**
 * Typed as a full record, so a new band level without a colour fails to compile.
 */
const bandColours: Record<DialBandLevel, string> = {
  quiet: meterQuietColor,
  loud: meterLoudColor,
  harmful: meterHarmfulColor,
};

/** The dial of one reading: the scale, its bands, the needle and the level below the centre. */
export function SoundDial({ reading }: { reading: DialReading }) {
  // The needle is drawn pointing along the positive x axis, where the dial's angles start, so
  // `reading.angle` serves as its rotation unchanged. `transformBox` makes the origin count in
  // viewBox units, keeping the pivot at the centre at any size. Because the scale ends at 410° and
  // not 50°, the transition from one end to the other swings over the top instead of through the
  // gap. The SVG is hidden from assistive technology, as the outer box already carries the
  // description.
  return (
    <Box
      role="img"
      aria-label={reading.description}
      data-testid="sound-meter-dial"
      data-placement={reading.placement}
      sx={{ position: "relative", width: "100%", maxWidth: 320, aspectRatio: "1", mx: "auto" }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" aria-hidden="true">
        {dialBands.map((band) => (
          <path
            key={band.level}
            d={arcPath(centre, bandRadius, dialAngle(band.fromDecibel), dialAngle(band.toDecibel))}
            fill="none"
            stroke={bandColours[band.level]}
            strokeWidth={bandWidth}
          />
        ))}
        {dialTicks.map((tick) => {
          // Ticks start 2 units inside the bands, at 95 - 8 - 2 = 85, and run inwards to 75 for a
          // major tick or 80 for a minor one.
          const outer = polarPoint(centre, radius - bandWidth - 2, dialAngle(tick.decibel));
          const inner = polarPoint(
            centre,
            radius - bandWidth - (tick.major ? 12 : 7),
            dialAngle(tick.decibel),
          );
          return (
            <line
              key={tick.decibel}
              x1={outer.x}
              y1={outer.y}
              x2={inner.x}
              y2={inner.y}
              stroke={tick.major ? onDarkColor : bodyTextColor}
              strokeWidth={tick.major ? 1.5 : 1}
            />
          );
        })}
        {dialTicks
          .filter((tick) => tick.major)
          .map((tick) => {
            // The numbers are centred at 95 - 8 - 22 = 65, ten units inside the major ticks' inner
            // ends.
            const at = polarPoint(centre, radius - bandWidth - 22, dialAngle(tick.decibel));
            return (
              <text
                key={tick.decibel}
                x={at.x}
                y={at.y}
                fill={bodyTextColor}
                fontSize={9}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {tick.decibel}
              </text>
            );
          })}
        <Box
          component="g"
          data-testid="sound-meter-needle"
          sx={{
            transform: `rotate(${reading.angle}deg)`,
            transformBox: "view-box",
            transformOrigin: `${centre.x}px ${centre.y}px`,
            transition: "transform 300ms ease",
            "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          }}
        >
          <polygon
            points={`${centre.x},${centre.y - 3} ${centre.x + needleLength},${centre.y} ${centre.x},${centre.y + 3}`}
            fill={primaryColorDark}
          />
          <circle cx={centre.x} cy={centre.y} r={6} fill={primaryColorDark} />
        </Box>
      </svg>
      <Typography
        data-testid="sound-meter-reading"
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "56%",
          textAlign: "center",
          fontSize: "25px",
          fontWeight: 700,
          color: onDarkColor,
        }}
      >
        {reading.label}
      </Typography>
    </Box>
  );
}
