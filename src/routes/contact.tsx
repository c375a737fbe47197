import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const ContactRoute = createRoute({ getParentRoute: () => rootRoute, path: "/contact" }).lazy(
  screenCode(() => import("./contact.lazy")),
);
