/*
 * Supplies the lazily loaded component for /cart, a plain titled screen.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/cart")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Cart" />;
}
