import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const NewLaunchRoute = createRoute({ getParentRoute: () => rootRoute, path: "/new-launch" }).lazy(
  screenCode(() => import("./new-launch.lazy")),
);
