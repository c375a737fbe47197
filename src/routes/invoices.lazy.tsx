import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/invoices")({ component: Screen });

function Screen() {
  return <ScreenTitle title="Invoices" />;
}
