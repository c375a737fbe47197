import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/visual-aid")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Visual Aid" />;
}
