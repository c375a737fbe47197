import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/new-launch")({ component: Screen });

function Screen() {
  return <ScreenTitle title="New Launch" />;
}
