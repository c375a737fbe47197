/*
 * Supplies the lazily loaded component of `/price-list`: `PriceListScreen` with kind `trade`.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { PriceListScreen } from "@/components/PriceListScreen";

export const Route = createLazyRoute("/price-list")({ component: Screen });

function Screen() {
  return <PriceListScreen kind="trade" />;
}
