import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const VisualAidRoute = createRoute({ getParentRoute: () => rootRoute, path: "/visual-aid" }).lazy(() =>
  import("./visual-aid.lazy").then((screen) => screen.Route),
);
