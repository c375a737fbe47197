/*
 * Draws the home screen's content from sections its caller has loaded; nothing is fetched here. A
 * section brings a loading flag, a list and perhaps a failure, and HomeBody passes the failures of
 * ended loads through retryTogether before drawing. A banner or product section then shows its
 * failure, a spinner, an empty text or its items, while the dues show a failure, a card or
 * nothing. Quick actions and divisions are fixed and wait for no load. A tap on a product card
 * goes back to the caller through onOpen. Texts outside components are built in functions, so they
 * follow the language in use when drawn.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import {
  BadgePercent,
  Calculator,
  CalendarClock,
  Info,
  type LucideIcon,
  Megaphone,
  Package,
  Presentation,
  Rocket,
} from "lucide-react";
import type { ReactNode } from "react";
import type { Product } from "@/api/catalogue/product";
import type { InvoiceRecord } from "@/api/documents/records";
import type { HomeBanner } from "@/api/home";
import { CardTitle } from "@/components/CardTitle";
import { DuesCard, DuesFailure } from "@/components/home/DuesCard";
import { ImageWithFallback, PRODUCT_PICTURE } from "@/components/ImageWithFallback";
import { LoadFailure, retryTogether, type SectionFailure } from "@/components/LoadFailure";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { Carousel } from "@/components/ui/carousel";
import { LinkButton } from "@/components/ui/link-button";
import type { FallbackPicture } from "@/lib/placeholder";
import { settings } from "@/lib/settings";

/**
 * Given to the carousel as its autoplay time: 3000 ms is three seconds a banner.
 */
const BANNER_INTERVAL_MS = 3000;

/**
 * A closed list of paths, so a mistyped target fails the type check. A new quick action needs its
 * path added here first.
 */
type QuickTarget =
  "/about" | "/products" | "/visual-aid" | "/new-launch" | "/ptr-pts" | "/deals-offers" | "/promotional" | "/upcoming";

/**
 * A function rather than a constant: the texts are translated when it is called, and a module
 * constant would keep the language of the moment it was loaded.
 */
function quickActions(): ReadonlyArray<{ label: string; to: QuickTarget; icon: LucideIcon; tint: string }> {
  // Eight entries fill two rows of the four-column grid, in this order. The path also serves as
  // the React key, so no two entries may share one.
  return [
    { label: t`About Us`, to: "/about", icon: Info, tint: "bg-sky-100 text-sky-700" },
    { label: t`Products`, to: "/products", icon: Package, tint: "bg-teal-100 text-teal-700" },
    { label: t`Visual Aid`, to: "/visual-aid", icon: Presentation, tint: "bg-violet-100 text-violet-700" },
    { label: t`New Launch`, to: "/new-launch", icon: Rocket, tint: "bg-green-100 text-green-700" },
    { label: t`Calculator`, to: "/ptr-pts", icon: Calculator, tint: "bg-indigo-100 text-indigo-700" },
    { label: t`Offer`, to: "/deals-offers", icon: BadgePercent, tint: "bg-red-100 text-red-700" },
    { label: t`Promotional`, to: "/promotional", icon: Megaphone, tint: "bg-amber-100 text-amber-700" },
    { label: t`Upcoming`, to: "/upcoming", icon: CalendarClock, tint: "bg-pink-100 text-pink-700" },
  ];
}

/**
 * Called at each render for the same reason as quickActions. The name is the image's alternative
 * text and the React key, so names must differ; it is not written out beside the picture.
 */
function divisions() {
  return [
    { name: t`Pellan Care (Derma Care Division)`, image: settings.PELLAN_DIVISION_IMAGE_URL, ground: "bg-pink-50" },
    {
      name: t`Tavi Lifecare (Cardiac & Diabetic Division)`,
      image: settings.TAVI_DIVISION_IMAGE_URL,
      ground: "bg-blue-50",
    },
  ] as const;
}

/**
 * Stands in for a banner whose picture cannot be shown.
 */
const BANNER_PICTURE: FallbackPicture = {
  width: 400,
  height: 200,
  fill: "#f97316",
  label: () => t`Banner Image`,
  fontSize: 20,
};

/**
 * What one section of the home knows of its load. A failure counts only when loading is false: see
 * ended.
 */
interface Section<T> {
  /**
   * Also true during a retry if the caller sets it then; the section goes back to its spinner,
   * even with a failure still recorded.
   */
  loading: boolean;
  /**
   * Empty after a load that ended well means there is nothing to offer, and the section says so in
   * words.
   */
  list: T[];
  /** The failure of its load, when it failed and has nothing to show. */
  failure?: SectionFailure;
}

export interface HomeBodyProps {
  banners: Section<HomeBanner>;
  offers: Section<Product>;
  launches: Section<Product>;
  /**
   * Both product strips call this with the whole product of the card tapped.
   */
  onOpen: (product: Product) => void;
  /** A logged-in customer's dues, under the banners, from the invoices; the static shell draws none. */
  dues?: Section<InvoiceRecord>;
  /** Drawn by the static shell: each section marks where the shell draws its first load's pictures. */
  shellSlots?: boolean;
}

/**
 * The same names as the keys handed to retryTogether below, in the order the sections stand on the
 * screen. A new section that can fail has to be added in both places.
 */
const SECTIONS = ["banners", "dues", "offers", "launches"] as const;

/** A section's failure once its load has ended, for the one Retry of all that failed. */
function ended(section: Pick<Section<unknown>, "loading" | "failure"> | undefined) {
  // No section (a home without dues) and a section still loading both give undefined, so neither
  // is drawn as failed. With loading true and an old failure present, the strip shows its spinner;
  // once loading turns false, the failure appears.
  return section && !section.loading ? section.failure : undefined;
}

/** The home screen between its header and its tab bar; the static shell draws its loading state. */
export function HomeBody({ banners, offers, launches, onOpen, dues, shellSlots = false }: HomeBodyProps) {
  const { t } = useLingui();
  // The four go in together because whether a section draws a button depends on the others. If
  // banners and offers both failed, each tells its own failure, but a section whose offersRetry is
  // false gets no retry handler and so shows its text alone.
  const failed = retryTogether(
    {
      banners: ended(banners),
      dues: ended(dues),
      offers: ended(offers),
      launches: ended(launches),
    },
    SECTIONS,
  );
  // The banners' failure box has the height and bottom padding of BannerBand's waiting box (h-44
  // and pb-7), so the page below stays put when one replaces the other. Dues left undefined draw
  // nothing, and DuesCard itself draws nothing when no dues are found.
  return (
    <main className="space-y-6 pb-4">
      <h1 className="sr-only">{t`Home`}</h1>
      {failed.banners ? (
        <div className="box-content flex h-44 items-center justify-center bg-gray-100 bg-clip-content pb-7">
          <LoadFailure
            compact
            what={t`Couldn't load the banners.`}
            error={failed.banners.error}
            onRetry={failed.banners.offersRetry ? failed.banners.retry : undefined}
          />
        </div>
      ) : (
        <BannerBand
          loading={banners.loading}
          banners={banners.list}
          shellSlot={shellSlots ? "home-banner" : undefined}
        />
      )}
      {failed.dues ? (
        <DuesFailure error={failed.dues.error} onRetry={failed.dues.offersRetry ? failed.dues.retry : undefined} />
      ) : (
        dues && <DuesCard invoices={dues.list} />
      )}

      <HomeSection title={t`Quick Actions`}>
        <div className="grid grid-cols-4 gap-x-2 gap-y-4">
          {quickActions().map(({ label, to, icon: Icon, tint }) => (
            <LinkButton
              key={to}
              to={to}
              className="flex min-h-11 flex-col items-center gap-1 rounded-lg p-1 text-center text-xs font-medium text-ink"
            >
              <span className={`flex h-12 w-12 items-center justify-center rounded-full ${tint}`}>
                <Icon aria-hidden className="h-6 w-6" />
              </span>
              {label}
            </LinkButton>
          ))}
        </div>
      </HomeSection>

      <HomeSection title={t`Deals & Offers`} viewAll="/deals-offers">
        <ProductStrip
          shellSlot={shellSlots ? "home-offers" : undefined}
          failure={failed.offers}
          failureText={t`Couldn't load the offers.`}
          loading={offers.loading}
          products={offers.list}
          badge={stripBadges().offers}
          emptyText={t`No offers available`}
          onOpen={onOpen}
        />
      </HomeSection>

      <HomeSection title={t`Our Divisions`}>
        <div className="grid grid-cols-2 gap-3">
          {divisions().map((division) => (
            <div
              key={division.name}
              className={`flex h-28 items-center justify-center overflow-hidden rounded-xl p-3 ${division.ground}`}
            >
              <img
                src={division.image}
                alt={division.name}
                loading="lazy"
                className="max-h-full max-w-full object-contain"
                onError={(event) => {
                  // A picture that fails to load is hidden together with its alternative text,
                  // leaving the tinted tile in the grid. React is given no hidden attribute for
                  // this image, so a later render does not bring it back.
                  event.currentTarget.hidden = true;
                }}
              />
            </div>
          ))}
        </div>
      </HomeSection>

      <HomeSection title={t`New Launch`} viewAll="/new-launch">
        <ProductStrip
          shellSlot={shellSlots ? "home-launches" : undefined}
          failure={failed.launches}
          failureText={t`Couldn't load the new launches.`}
          loading={launches.loading}
          products={launches.list}
          badge={stripBadges().launches}
          emptyText={t`No new launches available`}
          onOpen={onOpen}
        />
      </HomeSection>
    </main>
  );
}

/**
 * The banners' place at the top: one box for waiting and for having none, otherwise the carousel.
 */
function BannerBand({
  loading,
  banners,
  shellSlot,
}: {
  loading: boolean;
  /**
   * Asks for no more of a banner than it draws. The id is the React key and part of the
   * alternative text, so ids must be unique.
   */
  banners: { id: number | string; image: string }[];
  shellSlot?: string;
}) {
  const { t } = useLingui();
  // Loading is asked first inside the box: an empty list during the first load shows the spinner
  // and not "No banners available".
  if (loading || banners.length === 0) {
    return (
      // The dots' row under the carousel stays reserved (a padding without ground), so nothing moves.
      <div
        data-shell-draw={shellSlot}
        className="relative box-content flex h-44 items-center justify-center bg-gray-100 bg-clip-content pb-7 text-sm text-ink-muted"
      >
        {loading ? <LoadingSpinner size="lg" /> : t`No banners available`}
      </div>
    );
  }
  return (
    <Carousel
      label={t`Banners`}
      loop
      showDots
      autoplayMs={BANNER_INTERVAL_MS}
      activeDotClassName="bg-accent"
      slides={banners.map((banner, index) => (
        <ImageWithFallback
          key={banner.id}
          src={banner.image}
          alt={t`Banner ${banner.id}`}
          // The first banner is the largest picture of the first screen.
          fetchPriority={index === 0 ? "high" : undefined}
          className="block h-44 w-full object-cover"
          fallback={BANNER_PICTURE}
        />
      ))}
    />
  );
}

/**
 * The frame shared by the titled sections. The title is both the visible heading and the section's
 * accessible name.
 */
function HomeSection({
  title,
  viewAll,
  children,
}: {
  title: string;
  /**
   * Left out, no "View All" link is drawn, as for the quick actions and the divisions.
   */
  viewAll?: "/deals-offers" | "/new-launch";
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <section aria-label={title} className="px-4">
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-lg font-semibold text-ink">{title}</h2>
        {viewAll && (
          <LinkButton to={viewAll} className="flex min-h-11 items-center px-2 text-sm font-semibold text-brand">
            {t`View All`}
          </LinkButton>
        )}
      </div>
      {children}
    </section>
  );
}

interface ProductStripProps {
  /** The name under which the static shell draws this strip's cards. */
  shellSlot?: string;
  /** Its load's failure, once ended; the screen's one Retry may be another section's. */
  failure?: SectionFailure & { offersRetry: boolean };
  failureText: string;
  loading: boolean;
  products: Product[];
  /**
   * The class name gives the badge its ground; StripCard writes the text in white, so the colour
   * has to be dark enough for that.
   */
  badge: { text: string; className: string };
  emptyText: string;
  onOpen: (product: Product) => void;
}

/**
 * Exactly one of four states is drawn, tested in this order: failure, loading, empty, cards.
 */
function ProductStrip({
  shellSlot,
  failure,
  failureText,
  loading,
  products,
  badge,
  emptyText,
  onOpen,
}: ProductStripProps) {
  // Can stand before the loading test because ended withholds the failure while a load runs; a
  // retry therefore shows the spinner.
  if (failure) {
    return (
      <LoadFailure
        compact
        what={failureText}
        error={failure.error}
        onRetry={failure.offersRetry ? failure.retry : undefined}
      />
    );
  }
  // Must come before the test for an empty list, or a first load would claim that there are no
  // products.
  if (loading) {
    // In default sizes h-56 is 224 px: 160 for the picture, 56 for the title's least height and 8
    // for the list's bottom padding.
    const spinner = (
      // As tall as the strip of cards it stands for: a 160 px picture, two lines of title, the scroll gap.
      <div className="flex h-56 items-center justify-center">
        <LoadingSpinner />
      </div>
    );
    // Outside the static shell the spinner stands alone; the marked elements below are for the
    // shell's drawing.
    if (!shellSlot) return spinner;
    return (
      // The cards go in above the spinner, which then goes: nothing drawn moves.
      <>
        <StripList data-shell-draw={shellSlot}>{null}</StripList>
        <div data-shell-loading={shellSlot}>{spinner}</div>
      </>
    );
  }
  if (products.length === 0) return <p className="py-6 text-center text-sm text-ink-muted">{emptyText}</p>;
  // Each card is 160 px wide and its picture 160 px high, so pictures are square. The cards do not
  // shrink; the row scrolls sideways instead.
  return (
    <StripList>
      {products.map((product) => (
        <li key={product.id} className="w-40 min-w-40 shrink-0 snap-start">
          <StripCard product={product} badge={badge} onClick={() => onOpen(product)} />
        </li>
      ))}
    </StripList>
  );
}

/**
 * Used for the real cards and for the shell's empty list, so both have the same spacing.
 */
function StripList({ children, ...props }: { children: ReactNode; "data-shell-draw"?: string }) {
  // The negative margin undoes the section's side padding, so cards scroll to the screen's edges
  // while the first still lines up with the title. An empty list loses its bottom padding and
  // takes no height above the spinner.
  return (
    <ul {...props} className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-2 empty:pb-0">
      {children}
    </ul>
  );
}

/** One card of a strip; the static shell draws the first strips' cards with it. */
export function StripCard({
  product,
  badge,
  onClick,
}: {
  product: Product;
  badge: { text: string; className: string };
  onClick: () => void;
}) {
  // The parts inside are spans set to block, as a button may hold only phrasing content. The
  // picture's box has a fixed height, so a lazily loaded image moves nothing when it arrives.
  return (
    <button
      type="button"
      onClick={onClick}
      className="block w-full overflow-hidden rounded-xl bg-white text-left shadow-sm"
    >
      <span className="relative block h-40">
        <ImageWithFallback
          src={product.image}
          alt={product.title}
          loading="lazy"
          className="h-full w-full object-cover"
          fallback={PRODUCT_PICTURE}
        />
        <span
          className={`absolute top-2 left-2 rounded-full px-2 py-0.5 text-xs font-semibold text-white ${badge.className}`}
        >
          {badge.text}
        </span>
      </span>
      <CardTitle className="min-h-14 p-2">{product.title}</CardTitle>
    </button>
  );
}

/** The strips' badges, as the home draws them. */
export function stripBadges() {
  // Built at each call, so the badge texts follow the language like the other texts here.
  return {
    offers: { text: t`Special Offer`, className: "bg-danger" },
    launches: { text: t`New Launch`, className: "bg-success" },
  } as const;
}
