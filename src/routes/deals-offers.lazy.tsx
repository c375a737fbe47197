/*
 * Supplies the component for /deals-offers: the shared showcase, given its ready-made deals entry.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ProductShowcase, SHOWCASES } from "@/components/ProductShowcase";

export const Route = createLazyRoute("/deals-offers")({ component: DealsOffersScreen });

function DealsOffersScreen() {
  return <ProductShowcase showcase={SHOWCASES.deals} />;
}
