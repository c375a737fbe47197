import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/profile")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Profile" />;
}
