import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { type ReactElement, useId, useState } from "react";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import {
  bodyTextColor,
  darkBackgroundColor,
  onDarkColor,
  primaryColorLight,
} from "../../../shared/theme/palette";
import { initialMaskHomeTab, type MaskHomeTab, maskHomeTabs, pageSounds } from "../logic/mask_home";
import { SoundListView } from "./sound_list_view";
import type { WaveAnimation } from "./sound_wave";
import { visuallyHidden } from "./visually_hidden";

export interface MaskHomeScreenProps {
  /** Whether the sounds tab is the shell's current one: the waves stand still otherwise. */
  readonly shown?: boolean;
  /** The current sound's wave; Lottie's unless told. */
  readonly wave?: WaveAnimation;
}

/**
 * The sound library: a row of tabs (Favourites, Popular, one per category) over the sounds of
 * the tab chosen. It opens where the user left it if they have favourites, else on Popular.
 */
export function MaskHomeScreen({ shown = true, wave }: MaskHomeScreenProps) {
  const home = useController("MaskHomeLogic");
  const library = useController("MaskRepo");
  const tabs = maskHomeTabs(library.categories);
  const idBase = useId();

  // The tabs are made anew when the categories change, and open by the rule again then.
  const tabsKey = tabs.map((tab) => tab.label).join("\n");
  const opening = () =>
    initialMaskHomeTab(home.selectedTab, library.maskFavourites.length, tabs.length);
  const [selection, setSelection] = useState(() => ({ key: tabsKey, index: opening() }));
  let selected = selection.index;
  if (selection.key !== tabsKey) {
    selected = opening();
    setSelection({ key: tabsKey, index: selected });
  }
  const tab = tabs[selected];

  const select = (index: number) => {
    setSelection({ key: tabsKey, index });
    // The page changes at once, so the selection settles with the tap.
    home.tabSettled(tabs, index);
  };

  return (
    <Box
      data-testid="mask-home-screen"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: darkBackgroundColor,
        color: onDarkColor,
      }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        Sounds
      </Typography>
      <Tabs
        value={selected}
        onChange={(_event, index: number) => select(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Sound categories"
        sx={{
          flex: "none",
          pt: "env(safe-area-inset-top)",
          "& .MuiTab-root": {
            color: bodyTextColor,
            textTransform: "none",
            fontSize: 15,
            minHeight: 56,
            gap: 1,
          },
          "& .MuiTab-root.Mui-selected": { color: onDarkColor },
          "& .MuiTabs-indicator": { backgroundColor: primaryColorLight },
        }}
      >
        {tabs.map((entry, index) => (
          <Tab
            // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a title; the tabs are redrawn whole
            key={`${entry.label}-${index}`}
            id={`${idBase}-tab-${index}`}
            aria-controls={`${idBase}-page`}
            data-testid={`mask-tab-${index}`}
            label={entry.label}
            icon={tabIcon(entry)}
            iconPosition="start"
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`${idBase}-page`}
        aria-labelledby={`${idBase}-tab-${selected}`}
        data-testid="mask-page"
        sx={{ flex: 1, minHeight: 0 }}
      >
        {tab === undefined ? null : (
          <Page
            // A page of its own per tab, so its rows enter anew as it opens.
            key={`${tab.label}-${selected}`}
            tab={tab}
            shown={shown}
            wave={wave}
          />
        )}
      </Box>
    </Box>
  );
}

function Page({
  tab,
  shown,
  wave,
}: {
  tab: MaskHomeTab;
  shown: boolean;
  wave: WaveAnimation | undefined;
}) {
  const library = useController("MaskRepo");
  const sounds = pageSounds(tab, library, library.uid !== undefined);
  if (tab.kind === "favourites" && sounds.length === 0) return <NoFavourites />;
  return (
    <SoundListView sounds={sounds} shown={shown} wave={wave} scrollBar={tab.kind === "category"} />
  );
}

function NoFavourites() {
  return (
    <Box sx={{ pt: "12.5vh", px: 3, textAlign: "center", color: bodyTextColor }}>
      <Typography sx={{ fontSize: 16 }}>No favourite sounds yet.</Typography>
      <Typography sx={{ fontSize: 16 }}>
        Tap on the currently playing sound below for options.
      </Typography>
    </Box>
  );
}

function tabIcon(tab: MaskHomeTab): ReactElement {
  switch (tab.kind) {
    case "favourites":
      return <FavoriteRounded aria-hidden />;
    case "popular":
      return <StarRounded aria-hidden />;
    case "category": {
      const icon = tab.category.icon;
      if (icon === undefined) {
        return <CircularProgress size={20} aria-hidden sx={{ color: bodyTextColor }} />;
      }
      return (
        <Box
          component="img"
          src={icon.path}
          alt=""
          width={24}
          height={24}
          sx={{ width: 24, height: 24, objectFit: "contain" }}
        />
      );
    }
  }
}
