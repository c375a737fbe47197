/*
 * Defines a lazy route for `/upcoming` whose screen is the upcoming media gallery.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { MediaGallery } from "@/components/MediaGallery";

export const Route = createLazyRoute("/upcoming")({ component: Screen });

function Screen() {
  return <MediaGallery kind="upcoming" />;
}
