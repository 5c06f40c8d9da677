// Component tests render under React's StrictMode, as the development build does: every screen
// mounts, unmounts and mounts again, so a duty that runs twice shows up in a test.
//
// `findBy` and `waitFor` wait up to five seconds rather than one: the whole suite runs its files
// in parallel, and a first lazy import or transform on a busy machine can take longer than a
// second. A wrong screen still fails, only later.
import { configure } from "@testing-library/react";

configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });
