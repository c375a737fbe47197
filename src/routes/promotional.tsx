/*
 * Opens the promotional gallery at `/promotional`, starting its query from the route's loader so
 * that the request does not wait for the screen to render.
 */
import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { galleryQuery } from "@/api/content/galleries";
import { loadOnOpening } from "@/api/freshness";
import { MediaGallery } from "@/components/MediaGallery";

export const Route = createFileRoute("/promotional")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Promotional`, body: "titled" } },
  // Preloads are skipped, and the started load is not returned, so navigation goes ahead without
  // it.
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    loadOnOpening(queryClient, galleryQuery("promotional"));
  },
  component: Screen,
});

function Screen() {
  return <MediaGallery kind="promotional" />;
}
