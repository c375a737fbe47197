/*
 * Lazily loaded component for /my-orders, which draws nothing but the screen title.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/my-orders")({ component: Screen });

function Screen() {
  return <ScreenTitle title="My Orders" />;
}
