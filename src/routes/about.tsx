import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const AboutRoute = createRoute({ getParentRoute: () => rootRoute, path: "/about" }).lazy(() =>
  import("./about.lazy").then((screen) => screen.Route),
);
