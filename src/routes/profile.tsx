import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const ProfileRoute = createRoute({ getParentRoute: () => rootRoute, path: "/profile" }).lazy(
  screenCode(() => import("./profile.lazy")),
);
