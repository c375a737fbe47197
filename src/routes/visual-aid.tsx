/*
 * Serves the /visual-aid page by giving the route's loads the "visualAid" gallery query and
 * rendering MediaGallery with that same kind; the address is hyphenated while the kind is camel
 * case.
 */
import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { galleryQuery } from "@/api/content/galleries";
import { freshLoad } from "@/api/openingLoads";
import { MediaGallery } from "@/components/MediaGallery";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/visual-aid")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Visual Aid`, body: "titled" } },
  ...screenLoads({ loads: () => [freshLoad(galleryQuery("visualAid"))] }),
  component: Screen,
});

function Screen() {
  return <MediaGallery kind="visualAid" />;
}
