import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const PromotionalRoute = createRoute({ getParentRoute: () => rootRoute, path: "/promotional" }).lazy(
  screenCode(() => import("./promotional.lazy")),
);
