// Component tests render under React's StrictMode, as the development build does: every screen
// mounts, unmounts and mounts again, so a duty that runs twice shows up in a test.
import { configure } from "@testing-library/react";

configure({ reactStrictMode: true });
