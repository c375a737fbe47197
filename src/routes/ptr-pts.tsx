import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const PtrPtsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/ptr-pts" }).lazy(
  screenCode(() => import("./ptr-pts.lazy")),
);
