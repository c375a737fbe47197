import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const DealsOffersRoute = createRoute({ getParentRoute: () => rootRoute, path: "/deals-offers" }).lazy(
  screenCode(() => import("./deals-offers.lazy")),
);
