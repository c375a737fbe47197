/*
 * Shows the newly launched products by handing the launch showcase to the shared product screen,
 * while the route loads the launch query on opening.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { createFileRoute } from "@tanstack/react-router";
import { launchProductsQuery } from "@/api/catalogue/showcases";
import { freshLoad } from "@/api/openingLoads";
import { ProductShowcase, showcases } from "@/components/ProductShowcase";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/new-launch")({
  staticData: { chrome: { header: true, tab: "home", title: msg`New Launch`, body: "launches" } },
  ...screenLoads({ loads: () => [freshLoad(launchProductsQuery())] }),
  component: NewLaunchScreen,
});

function NewLaunchScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  // Built during render, not once for the module, because stored texts would stay in the language
  // they were first made in.
  return <ProductShowcase showcase={showcases().launch} />;
}
