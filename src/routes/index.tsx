import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const IndexRoute = createRoute({ getParentRoute: () => rootRoute, path: "/" }).lazy(
  screenCode(() => import("./index.lazy")),
);
