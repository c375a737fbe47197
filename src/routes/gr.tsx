import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const GrRoute = createRoute({ getParentRoute: () => rootRoute, path: "/gr" }).lazy(() =>
  import("./gr.lazy").then((screen) => screen.Route),
);
