/*
 * Defines a lazy route for `/promotional` whose screen is the promotional media gallery.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { MediaGallery } from "@/components/MediaGallery";

export const Route = createLazyRoute("/promotional")({ component: Screen });

function Screen() {
  return <MediaGallery kind="promotional" />;
}
