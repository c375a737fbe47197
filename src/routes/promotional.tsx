/*
 * Serves the /promotional page by handing the "promotional" gallery query to the route's loads and
 * rendering MediaGallery for that same kind, so the two strings must change together.
 */
import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { galleryQuery } from "@/api/content/galleries";
import { freshLoad } from "@/api/openingLoads";
import { MediaGallery } from "@/components/MediaGallery";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/promotional")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Promotional`, body: "titled" } },
  ...screenLoads({ loads: () => [freshLoad(galleryQuery("promotional"))] }),
  component: Screen,
});

function Screen() {
  return <MediaGallery kind="promotional" />;
}
