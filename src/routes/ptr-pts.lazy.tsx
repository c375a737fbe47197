/*
 * Defines a lazy route for `/ptr-pts` that shows just the calculator's title.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ScreenTitle } from "@/components/ScreenTitle";

export const Route = createLazyRoute("/ptr-pts")({ component: Screen });

function Screen() {
  return <ScreenTitle title="PTR / PTS Calculator" />;
}
