import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const AboutRoute = createRoute({ getParentRoute: () => rootRoute, path: "/about" }).lazy(
  screenCode(() => import("./about.lazy")),
);
