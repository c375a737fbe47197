import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/price-list")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Price List" />;
}
