import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { createFileRoute } from "@tanstack/react-router";
import { specialOffersQuery } from "@/api/catalogue/showcases";
import { loadOnOpening } from "@/api/freshness";
import { ProductShowcase, showcases } from "@/components/ProductShowcase";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/deals-offers")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Deals & Offers`, body: "titled" } },
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    if (isLoggedIn()) loadOnOpening(queryClient, specialOffersQuery());
  },
  component: DealsOffersScreen,
});

function DealsOffersScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  return <ProductShowcase showcase={showcases().deals} />;
}
