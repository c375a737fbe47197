import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const ContactRoute = createRoute({ getParentRoute: () => rootRoute, path: "/contact" }).lazy(() =>
  import("./contact.lazy").then((screen) => screen.Route),
);
