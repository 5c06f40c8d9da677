import Box from "@mui/material/Box";
import { useMemo } from "react";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { ChatIcon, openChat } from "./chat_icon";
import { homeNavigation } from "./home_navigation";
import { HomeScreen } from "./home_screen";
import { useHomeTargets } from "./home_targets";

// The guided tour belongs to the shell's frame, whose tabs it points at.
const noTour = () => {};

/** The home screen on its own page, as the named route "/therapyScreen" opens it. */
export function TherapyScreenRoute() {
  const services = useShellServices();
  const navigator = useNavigator();
  const targets = useHomeTargets();
  const navigation = useMemo(
    () =>
      homeNavigation({
        log: services.log,
        openChat: () => openChat(services.messenger, navigator),
        targets,
      }),
    [services, navigator, targets],
  );
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>
      <HomeScreen
        navigation={navigation}
        startTour={noTour}
        milestones={{ log: services.log, stopwatch: services.stopwatch }}
        chatIcon={<ChatIcon />}
        haptics={services.haptics}
        now={services.now}
      />
    </Box>
  );
}
