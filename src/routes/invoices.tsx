import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const InvoicesRoute = createRoute({ getParentRoute: () => rootRoute, path: "/invoices" }).lazy(
  screenCode(() => import("./invoices.lazy")),
);
