/*
 * Draws a product-list screen from a configuration object: one function supplies the texts,
 * colours, icon and query of two variants, and the screen component renders whichever it is
 * handed. The login state from `useAuthDialogs` decides both whether the query may run and what a
 * tap on a card does. The query's result is reduced to products, a loading flag and a failure,
 * from which the screen picks one body. Banner and cards read the same configuration object, so a
 * variant differs in data and not in markup.
 */
import { plural, t } from "@lingui/core/macro";
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { type LucideIcon, Package, Percent, Sparkles } from "lucide-react";
import { useEffect, useEffectEvent } from "react";
import type { Product } from "@/api/catalogue/product";
import { launchProductsQuery, type ShowcaseQuery, specialOffersQuery } from "@/api/catalogue/showcases";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackTitleBar } from "@/components/BackTitleBar";
import { CallUsButton } from "@/components/CallUsButton";
import { ImageWithFallback, PRODUCT_PICTURE } from "@/components/ImageWithFallback";
import { LoadFailure } from "@/components/LoadFailure";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { CardTitle } from "./CardTitle";
import { useShellIntent } from "./useShellIntent";

export interface Showcase {
  title: string;
  /**
   * A function because the wording depends on the count, which the banner knows only when it
   * renders.
   */
  countLine: (n: number) => string;
  tagline: string;
  emptyTitle: string;
  emptyHint: string;
  failureText: string;
  badge: string;
  badgeClass: string;
  bannerClass: string;
  icon: LucideIcon;
  /**
   * Gives back query options without running them; `useShowcaseProducts` spreads them into
   * `useQuery` and adds `enabled`.
   */
  query: () => ShowcaseQuery;
  /** Loads only for a logged-in customer, and asks a visitor to log in on opening. */
  requiresLogin: boolean;
}

/**
 * Built at each call because `t` and `plural` use the language active when they run; a constant at
 * module level would keep the one active at import. `satisfies` checks each entry against
 * `Showcase` yet keeps the exact keys in the return type, so a misspelt key fails to compile.
 */
export function showcases() {
  return {
    launch: {
      title: t`New Launch`,
      // English says "1 new products available" as it always has; the plural gives Hindi its singular.
      countLine: (n) => plural(n, { one: "# new products available", other: "# new products available" }),
      tagline: t`Discover our latest pharmaceutical products and innovations`,
      emptyTitle: t`No new launches available`,
      emptyHint: t`Check back later for new products`,
      failureText: t`Couldn't load the new launches.`,
      badge: t`New Launch`,
      badgeClass: "bg-success",
      bannerClass: "bg-gradient-to-r from-launch to-launch-deep",
      icon: Sparkles,
      query: launchProductsQuery,
      requiresLogin: false,
    },
    deals: {
      title: t`Deals & Offers`,
      countLine: (n) => plural(n, { one: "# special offers available", other: "# special offers available" }),
      tagline: t`Explore exclusive deals and special offers on quality products`,
      emptyTitle: t`No offers available`,
      emptyHint: t`Check back later for special deals`,
      failureText: t`Couldn't load the offers.`,
      badge: t`Special Offer`,
      badgeClass: "bg-danger",
      bannerClass: "bg-gradient-to-r from-offer to-offer-deep",
      icon: Percent,
      query: specialOffersQuery,
      requiresLogin: true,
    },
  } satisfies Record<string, Showcase>;
}

/** Loads at every opening, and on the deals screen each time the customer is found logged in. */
function useShowcaseProducts(showcase: Showcase, allowed: boolean) {
  // `enabled` follows the spread, so it wins over a value in the options. While it is false the
  // query does not load by itself; once a login turns `allowed` true, it can load without a
  // further call.
  const { data, isFetching, isError, error, refetch } = useQuery({ ...showcase.query(), enabled: allowed });
  // A failure counts only with nothing to show and no fetch running. A retry sets `isFetching`,
  // which swaps the failure text for the spinner; a failed refetch that still has older data keeps
  // those products on screen.
  const failure = isError && data === undefined && !isFetching ? { error, retry: () => refetch() } : undefined;
  // `isFetching` is false for a disabled query, so a visitor on a login-only showcase sees the
  // empty text and not an endless spinner. It is also true during a background refetch, when the
  // spinner replaces products already held.
  return { products: data ?? [], loading: isFetching, failure };
}

/** The new-launch and deals screens: one form, their differences in `SHOWCASES`. */
export function ProductShowcase({ showcase }: { showcase: Showcase }) {
  const navigate = useNavigate();
  const auth = useAuthDialogs();
  const { products, loading, failure } = useShowcaseProducts(showcase, !showcase.requiresLogin || auth.isLoggedIn);

  // An effect event reads the current `showcase` and `auth` when it runs, without making them
  // dependencies of the effect that calls it.
  const askForLogin = useEffectEvent(() => {
    if (showcase.requiresLogin && !auth.isLoggedIn) auth.openLogin();
  });
  // The empty list limits the question to mounting: a visitor who closes the dialog is not asked
  // again by later renders.
  useEffect(() => askForLogin(), []);

  // Serves both card taps and the shell's intent, hence a parameter with nothing but an id. A
  // visitor gets the registration dialog on the launch screen too, although its products load
  // without a login.
  const open = (product: Pick<Product, "id">) => {
    if (!auth.isLoggedIn) {
      auth.openRegistration();
      return;
    }
    void navigate({ to: "/product/$productId", params: { productId: Number(product.id) } });
  };
  // A product the static shell drew, tapped before the app had started.
  useShellIntent("product", open);

  // The order of the branches matters: `products` is empty during a first load, so testing for
  // emptiness before `loading` would flash the empty text. The banner stands outside the choice
  // and counts 0 until products arrive.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader {...auth.headerProps} />
      <BackTitleBar title={showcase.title} />
      <ShowcaseBanner showcase={showcase} count={products.length} />
      <main className="flex-1 px-3 pt-4 pb-24">
        {failure ? (
          <LoadFailure what={showcase.failureText} error={failure.error} onRetry={failure.retry} />
        ) : loading ? (
          <ShowcaseLoading />
        ) : products.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center text-ink-muted">
            <Package aria-hidden className="size-12" />
            <p className="font-medium text-ink">{showcase.emptyTitle}</p>
            <p className="text-sm">{showcase.emptyHint}</p>
          </div>
        ) : (
          <ul className="grid grid-cols-2 gap-3">
            {products.map((product) => (
              <li key={String(product.id)}>
                <ShowcaseCard showcase={showcase} product={product} onClick={() => open(product)} />
              </li>
            ))}
          </ul>
        )}
      </main>
      <CallUsButton />
      <MobileFooter />
      {auth.dialogs}
    </div>
  );
}

/** The showcase's coloured banner: its title, how many products it holds, its tagline. */
export function ShowcaseBanner({ showcase, count }: { showcase: Showcase; count: number }) {
  const Icon = showcase.icon;
  return (
    <section className={`mx-3 mt-3 rounded-2xl p-5 text-white shadow ${showcase.bannerClass}`}>
      <div className="flex items-center gap-3">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-white/20">
          <Icon aria-hidden className="size-6" />
        </span>
        <div>
          <h2 className="text-xl font-bold">{showcase.title}</h2>
          <p className="text-sm text-white/90">{showcase.countLine(count)}</p>
        </div>
      </div>
      <p className="mt-3 text-sm text-white/90">{showcase.tagline}</p>
    </section>
  );
}

export function ShowcaseLoading() {
  return (
    <div className="flex justify-center py-16">
      <LoadingSpinner size="lg" />
    </div>
  );
}

/** One product of a showcase: the whole card is one tap target, named by its picture. */
export function ShowcaseCard({
  showcase,
  product,
  onClick,
}: {
  showcase: Showcase;
  product: Product;
  /**
   * The card knows nothing of the login; the caller's handler decides where a tap leads.
   */
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="relative flex w-full flex-col overflow-hidden rounded-xl bg-white text-left shadow-sm ring-1 ring-gray-100 active:scale-[0.98]"
    >
      {/* Named by its picture: the badge is the same on every card, the title repeats the picture's text. */}
      <ImageWithFallback
        src={product.image}
        alt={product.title}
        loading="lazy"
        fallback={PRODUCT_PICTURE}
        className="h-40 w-full bg-gray-100 object-cover"
      />
      <span
        aria-hidden
        className={`absolute top-2 left-2 rounded-full px-2 py-0.5 text-[10px] font-bold text-white ${showcase.badgeClass}`}
      >
        {showcase.badge}
      </span>
      <CardTitle hidden className="min-h-[2.75rem] px-3 py-2">
        {product.title}
      </CardTitle>
    </button>
  );
}
