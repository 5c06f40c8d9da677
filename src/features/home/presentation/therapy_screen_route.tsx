import Box from "@mui/material/Box";
import { useShellServices } from "../../../shared/services/shell_services";
import { ChatIcon } from "./chat_icon";
import { HomeScreen } from "./home_screen";
import { useHomeNavigation } from "./use_home_navigation";

// The guided tour belongs to the shell's frame, whose tabs it points at.
const noTour = () => {};

/** The home screen on its own page, as the named route "/therapyScreen" opens it. */
export function TherapyScreenRoute() {
  const services = useShellServices();
  const navigation = useHomeNavigation();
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
