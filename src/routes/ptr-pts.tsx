import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const PtrPtsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/ptr-pts" }).lazy(() =>
  import("./ptr-pts.lazy").then((screen) => screen.Route),
);
