import { createRoute } from "@tanstack/react-router";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { rootRoute } from "./__root";

export const PaymentPoNumberRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/payment/$poNumber",
  validateSearch: validatePaymentSearch,
}).lazy(() => import("./payment.$poNumber.lazy").then((screen) => screen.Route));
