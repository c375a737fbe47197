/*
 * Supplies the lazily loaded component of `/product/$productId`, a bare "Product" title.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/product/$productId")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Product" />;
}
