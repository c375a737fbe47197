import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const GrRoute = createRoute({ getParentRoute: () => rootRoute, path: "/gr" }).lazy(
  screenCode(() => import("./gr.lazy")),
);
