/*
 * Defines a lazy route for `/visual-aid` whose screen is the `visualAid` media gallery.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { MediaGallery } from "@/components/MediaGallery";

export const Route = createLazyRoute("/visual-aid")({ component: Screen });

function Screen() {
  return <MediaGallery kind="visualAid" />;
}
