import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const DownloadsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/downloads" }).lazy(
  screenCode(() => import("./downloads.lazy")),
);
