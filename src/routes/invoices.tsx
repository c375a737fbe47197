import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const InvoicesRoute = createRoute({ getParentRoute: () => rootRoute, path: "/invoices" }).lazy(() =>
  import("./invoices.lazy").then((screen) => screen.Route),
);
