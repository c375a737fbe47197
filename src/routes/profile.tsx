import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const ProfileRoute = createRoute({ getParentRoute: () => rootRoute, path: "/profile" }).lazy(() =>
  import("./profile.lazy").then((screen) => screen.Route),
);
