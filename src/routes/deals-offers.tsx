/*
 * Serves the deals page, which draws the deals showcase; for a logged-in customer the route also
 * lists the special offers query among its loads.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { createFileRoute } from "@tanstack/react-router";
import { specialOffersQuery } from "@/api/catalogue/showcases";
import { freshLoad } from "@/api/openingLoads";
import { ProductShowcase, showcases } from "@/components/ProductShowcase";
import { screenLoads } from "@/services/screenLoads";

/**
 * For a visitor the list of loads is empty, so this route asks for no offers.
 */
export const Route = createFileRoute("/deals-offers")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Deals & Offers`, body: "titled" } },
  ...screenLoads({ loads: ({ loggedIn }) => (loggedIn ? [freshLoad(specialOffersQuery())] : []) }),
  component: DealsOffersScreen,
});

function DealsOffersScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  return <ProductShowcase showcase={showcases().deals} />;
}
