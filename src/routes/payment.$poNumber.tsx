import { createRoute } from "@tanstack/react-router";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const PaymentPoNumberRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/payment/$poNumber",
  validateSearch: validatePaymentSearch,
}).lazy(screenCode(() => import("./payment.$poNumber.lazy")));
