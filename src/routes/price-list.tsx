/*
 * Registers `/price-list` with a header, the home tab and a translatable title, and renders
 * `PriceListScreen` for `trade`.
 */
import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { PriceListScreen } from "@/components/PriceListScreen";

export const Route = createFileRoute("/price-list")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Price List`, body: "titled" } },
  component: Screen,
});

function Screen() {
  return <PriceListScreen kind="trade" />;
}
