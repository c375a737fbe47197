/*
 * Shows one of three picture galleries, chosen by kind, from a single layout. The outer component
 * looks up the texts, colours and icon of that kind and hands them to the inner one, which queries
 * the list, reveals it ten at a time and opens a tapped picture in a dialog. The whole list
 * arrives in one reply, so paging is purely local state. The banner counts the total the backend
 * reports, while paging and the closing line count the items received, and the two may differ.
 */
import { plural, t } from "@lingui/core/macro";
import { useLingui as useLinguiContext } from "@lingui/react";
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { ImageOff, Images, type LucideIcon, Megaphone, Rocket } from "lucide-react";
import { useMemo, useState } from "react";
import { type GalleryKind, galleryQuery } from "@/api/content/galleries";
import { ContentScreen } from "@/components/ContentScreen";
import { LoadFailure } from "@/components/LoadFailure";
import { LoadingSpinner, type SpinnerSize } from "@/components/LoadingSpinner";
import { Button } from "@/components/ui/button";
import { Dialog } from "@/components/ui/dialog";
import { fallbackTo } from "@/lib/placeholder";

/**
 * Whatever differs between the galleries on screen lives here, so the markup below has no branches
 * on the kind. A new kind needs an entry with all of these fields.
 */
interface GalleryVariant {
  title: string;
  heading: string;
  /**
   * Receives the total from the reply, or 0 as long as there is no reply.
   */
  countLine: (total: number) => string;
  description: string;
  icon: LucideIcon;
  /** Literal class names, so that the style sheet keeps them. */
  bannerClass: string;
  loadingSize: SpinnerSize;
  loadingText: string;
  emptyHeading: string;
  emptyLine: string;
  failureText: string;
  /**
   * Takes the backend's id, not the position in the list. The result is the image's alt text and
   * thereby also the accessible name of the tile's button.
   */
  tileLabel: (id: number | string) => string;
  previewLabel: string;
  /**
   * Receives the number of items in the list, not the reported total: 25 items under a total of 40
   * read "Showing all 25 images".
   */
  endLine: (length: number) => string;
  /**
   * Colour passed to both generated placeholders, the tile's and the preview's.
   */
  placeholderFill: string;
  /**
   * Passed straight on to ContentScreen; it is true for the visual aids alone.
   */
  hostsLogin: boolean;
}

// The English counts read as they always have ("1 images available"); their plurals give Hindi its forms.
function galleries(): Record<GalleryKind, GalleryVariant> {
  // Built on each call and not kept as a module constant, because the macros resolve their texts
  // in the language active at that moment. A constant would stay in the language of the first
  // load.
  return {
    visualAid: {
      title: t`Visual Aid`,
      heading: t`Visual Aid Gallery`,
      // The # stands for the number, so 40 gives "40 images available".
      countLine: (total) => plural(total, { one: "# images available", other: "# images available" }),
      description: t`Browse our collection of visual aids and product information`,
      icon: Images,
      bannerClass: "bg-linear-to-r from-brand to-brand-dark",
      loadingSize: "lg",
      loadingText: t`Loading visual aids...`,
      emptyHeading: t`No Visual Aids Available`,
      failureText: t`Couldn't load the visual aids.`,
      emptyLine: t`Check back later for new visual aids`,
      tileLabel: (id) => t`Visual Aid ${id}`,
      previewLabel: t`Visual Aid Preview`,
      endLine: (length) => plural(length, { one: "Showing all # images", other: "Showing all # images" }),
      placeholderFill: "#9333ea",
      hostsLogin: true,
    },
    upcoming: {
      title: t`Upcoming Products`,
      heading: t`Upcoming Products`,
      countLine: (total) => plural(total, { one: "# products coming soon", other: "# products coming soon" }),
      description: t`Discover our latest upcoming pharmaceutical products`,
      icon: Rocket,
      bannerClass: "bg-linear-to-r from-upcoming to-upcoming-deep",
      loadingSize: "sm",
      loadingText: t`Loading upcoming products...`,
      emptyHeading: t`No Upcoming Products`,
      failureText: t`Couldn't load the upcoming products.`,
      emptyLine: t`Check back later for new upcoming products`,
      tileLabel: (id) => t`Upcoming Product ${id}`,
      previewLabel: t`Product Preview`,
      endLine: (length) => plural(length, { one: "Showing all # products", other: "Showing all # products" }),
      placeholderFill: "#14b8a6",
      hostsLogin: false,
    },
    promotional: {
      title: t`Promotional`,
      heading: t`Promotional Materials`,
      countLine: (total) =>
        plural(total, { one: "# promotional items available", other: "# promotional items available" }),
      description: t`Explore our promotional materials and marketing content`,
      icon: Megaphone,
      bannerClass: "bg-linear-to-r from-promotion to-promotion-deep",
      loadingSize: "sm",
      loadingText: t`Loading promotional materials...`,
      emptyHeading: t`No Promotional Materials`,
      failureText: t`Couldn't load the promotional materials.`,
      emptyLine: t`Check back later for new promotional content`,
      tileLabel: (id) => t`Promotional ${id}`,
      previewLabel: t`Promotional Preview`,
      endLine: (length) => plural(length, { one: "Showing all # items", other: "Showing all # items" }),
      placeholderFill: "#6366f1",
      hostsLogin: false,
    },
  };
}

/**
 * Both the number of tiles at first and the step added by each press of "Load More".
 */
const PAGE_SIZE = 10;

export function MediaGallery({ kind }: { kind: GalleryKind }) {
  // Its texts are made here: drawn again when the language changes.
  useLinguiContext();
  // The call creates fresh objects on every render, so nothing below should depend on the identity
  // of the variant.
  const gallery = galleries()[kind];
  return (
    <ContentScreen title={gallery.title} hostsLogin={gallery.hostsLogin}>
      <GalleryContent kind={kind} gallery={gallery} />
    </ContentScreen>
  );
}

/**
 * Both pieces of state belong to the mounted component: leaving the screen and coming back starts
 * again at ten tiles with no preview open.
 */
function GalleryContent({ kind, gallery }: { kind: GalleryKind; gallery: GalleryVariant }) {
  const { t } = useLingui();
  // The screen follows isFetching, not just the first load, so a refetch shows the spinner in
  // place of the grid even when an earlier reply is at hand. The banner keeps showing that reply's
  // total meanwhile.
  const { data: reply, isFetching, isError, error, refetch } = useQuery(galleryQuery(kind));
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  // The URL of the picture in the dialog; null means closed, so no separate open flag can disagree
  // with it.
  const [preview, setPreview] = useState<string | null>(null);

  // Taken out as a plain string so that the memos below compare it by value; depending on the
  // variant object would rebuild the handlers whenever the parent renders.
  const fill = gallery.placeholderFill;
  // The label is drawn into the placeholder, so the handler has to be rebuilt when the translation
  // function changes. The 300 by 400 size matches the 3:4 tile.
  const onTileError = useMemo(
    () => fallbackTo({ width: 300, height: 400, fill, label: t`Image`, fontSize: 16 }),
    [fill, t],
  );
  // The same colour at 400 by 600 with larger lettering, for the dialog, where the picture has
  // more room.
  const onPreviewError = useMemo(
    () => fallbackTo({ width: 400, height: 600, fill, label: t`Image Preview`, fontSize: 20 }),
    [fill, t],
  );

  // No reply and an empty list both give an empty array here; the branches below tell them apart
  // by checking failure and fetching first.
  const items = reply?.data ?? [];
  // slice tolerates an end beyond the list, so 3 items with a visible count of 10 simply give 3.
  const shown = items.slice(0, visibleCount);
  // The capital letter is required: JSX treats a lower-case name as an HTML element and not as a
  // component.
  const Icon = gallery.icon;

  // The order of the branches matters. Failure needs an error, no earlier reply and no running
  // request, so Retry switches to the spinner and a failed refetch falls back to the list already
  // held. Empty is tested only after fetching, or it would flash during loading. In the grid, 25
  // items go from 10 to 20 and then to min(30, 25) = 25, where the button gives way to the closing
  // line.
  return (
    <>
      <section className={`mb-4 rounded-2xl p-5 text-white shadow-sm ${gallery.bannerClass}`}>
        <div className="flex items-center gap-3">
          <Icon aria-hidden className="size-8 shrink-0" />
          <div>
            <h2 className="text-xl font-bold">{gallery.heading}</h2>
            <p className="text-sm text-white/90">{gallery.countLine(reply?.total_images ?? 0)}</p>
          </div>
        </div>
        <p className="mt-3 text-sm text-white/90">{gallery.description}</p>
      </section>

      {isError && reply === undefined && !isFetching ? (
        <LoadFailure what={gallery.failureText} error={error} onRetry={() => refetch()} />
      ) : isFetching ? (
        <div className="flex flex-col items-center gap-3 py-12 text-ink-muted">
          <LoadingSpinner size={gallery.loadingSize} />
          <p>{gallery.loadingText}</p>
        </div>
      ) : items.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <ImageOff aria-hidden className="size-12 text-gray-400" />
          <h2 className="text-lg font-semibold">{gallery.emptyHeading}</h2>
          <p className="text-sm text-ink-muted">{gallery.emptyLine}</p>
        </div>
      ) : (
        <>
          <ul className="grid grid-cols-2 gap-3">
            {shown.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end, and backend ids may repeat
              <li key={`${index}:${item.id}`}>
                <button
                  type="button"
                  onClick={() => setPreview(item.image)}
                  className="block w-full overflow-hidden rounded-xl bg-white shadow-sm ring-1 ring-gray-200 focus-visible:outline-2 focus-visible:outline-brand"
                >
                  <span className="block aspect-3/4 bg-gray-100">
                    <img
                      src={item.image}
                      alt={gallery.tileLabel(item.id)}
                      loading="eager"
                      onError={onTileError}
                      className="size-full object-contain"
                    />
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {visibleCount < items.length ? (
            <Button
              fullWidth
              onClick={() => setVisibleCount((count) => Math.min(count + PAGE_SIZE, items.length))}
              className="mt-4"
            >
              {t`Load More (${visibleCount} of ${items.length})`}
            </Button>
          ) : (
            <p className="mt-4 text-center text-sm text-ink-muted">{gallery.endLine(items.length)}</p>
          )}
        </>
      )}

      <Dialog
        open={preview !== null}
        onOpenChange={(open) => {
          // Only closing is handled, since opening is done by setting a URL from a tile. Clearing
          // it also removes the image element, so a placeholder put into one preview cannot carry
          // over to the next.
          if (!open) setPreview(null);
        }}
        title={gallery.previewLabel}
        hideTitle
        className="w-max! max-w-[95vw]! max-h-[95vh]! p-2! pt-12!"
      >
        {preview !== null && (
          <img
            src={preview}
            alt={gallery.previewLabel}
            onError={onPreviewError}
            className="mx-auto block max-h-[85vh] max-w-full object-contain"
          />
        )}
      </Dialog>
    </>
  );
}
