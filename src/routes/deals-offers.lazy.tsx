import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/deals-offers")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Deals & Offers" />;
}
