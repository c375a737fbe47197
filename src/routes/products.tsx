/*
 * Draws the catalogue screen at /products: a search bar, a grid of products loaded page by page,
 * and a sheet for choosing categories. The typed text lives in the screen component; the list hook
 * turns it into a debounced term, joins that with the applied categories into one infinite query,
 * and hands back the products with the flags that pick the loading, failed, empty or filled view.
 * While a search is running or has failed, results from the kept catalogue can stand in for the
 * grid.
 */
import { plural, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import { Package } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { categoriesQuery } from "@/api/catalogue/categories";
import type { Product } from "@/api/catalogue/product";
import { productListQuery, WHOLE_CATALOGUE } from "@/api/catalogue/productList";
import { failureOf, isNetworkFailure } from "@/api/errors";
import { failureReason } from "@/api/failureText";
import { firstPageLoad, freshLoad } from "@/api/openingLoads";
import { type CategoryId, catalogueKeys } from "@/api/queryKeys";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { CategoryFilterSheet } from "@/components/CategoryFilterSheet";
import { CatalogueGrid, CatalogueLoading, CatalogueTile } from "@/components/catalogue/CatalogueGrid";
import { CatalogueSearchBar } from "@/components/catalogue/CatalogueSearchBar";
import { KeptSearchResults } from "@/components/catalogue/KeptSearchResults";
import { useKeptSearch } from "@/components/catalogue/useKeptSearch";
import { LoadFailure } from "@/components/LoadFailure";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { ProductCard } from "@/components/ProductCard";
import { Button } from "@/components/ui/button";
import { useShellIntent } from "@/components/useShellIntent";
import { screenLoads } from "@/services/screenLoads";

/**
 * The opening loads are built by the same query factories the screen reads through, so key and
 * fetch are defined in one place for both.
 */
export const Route = createFileRoute("/products")({
  staticData: { chrome: { header: true, tab: "products", body: "catalogue" } },
  ...screenLoads({ loads: () => [freshLoad(categoriesQuery()), firstPageLoad(productListQuery(WHOLE_CATALOGUE))] }),
  component: ProductsScreen,
});

const SEARCH_DELAY_MS = 500;

/**
 * The trimmed search text once typing has paused for 500 ms (each change of the text starts the
 * pause again), and whether such a pause is running. A text of blanks counts at once.
 */
function useSearchTerm(text: string): { term: string; pending: boolean } {
  // The raw text is kept beside the trimmed term so that "pending" can be worked out while
  // rendering. With "ric" settled, typing "e" makes the two texts differ in that same render,
  // before any effect has run.
  const [settled, setSettled] = useState({ text: "", term: "" });
  useEffect(() => {
    const trimmed = text.trim();
    // Blank text replaces the old term without a timer. Otherwise, clearing "rice" and then typing
    // "d" would bring the term "rice" back until the next pause ended.
    if (!trimmed) {
      setSettled({ text, term: "" });
      return;
    }
    const timer = setTimeout(() => setSettled({ text, term: trimmed }), SEARCH_DELAY_MS);
    // The cleanup runs before the next text's effect and on unmount, so just the timer of the
    // latest text can fire.
    return () => clearTimeout(timer);
  }, [text]);
  // Answered in the render itself: the effect has not yet reset the settled term at this point,
  // and the old one would show for one more render.
  if (!text.trim()) return { term: "", pending: false };
  // Typing a space after a settled "rice" makes this pending for 500 ms, yet the term stays
  // "rice", so the query key does not change and no other list is asked for.
  return { term: settled.term, pending: settled.text !== text };
}

/**
 * The grid's one query, keyed by the applied categories and the search term. A new filter starts
 * from its first page; while a search runs the grid keeps what it showed until the reply comes.
 * Nothing of it outlives the screen.
 */
function useProductList(searchText: string) {
  const queryClient = useQueryClient();
  const [applied, setApplied] = useState<CategoryId[]>([]);
  const { term, pending } = useSearchTerm(searchText);
  const list = useInfiniteQuery({
    ...productListQuery({ categories: applied, search: term }),
    // The categories are compared by identity, so this relies on the query key carrying the very
    // array held in state. A new term under the same filter keeps the old rows; a newly applied
    // array, even with equal ids, does not. With an empty term nothing is kept either, so search
    // hits do not pass for the whole catalogue after the field is cleared.
    placeholderData: (previous, previousQuery) =>
      term !== "" && previousQuery?.queryKey[2].categories === applied ? previous : undefined,
  });

  // The effect does nothing on mount; its returned function removes the cached lists on unmount.
  useEffect(() => () => queryClient.removeQueries({ queryKey: catalogueKeys.productLists() }), [queryClient]);

  const applyCategories = useCallback(
    (ids: CategoryId[]) => {
      // The lists are dropped before the state changes, so going back to a filter used earlier
      // loads its first page again instead of bringing back the pages cached for it.
      queryClient.removeQueries({ queryKey: catalogueKeys.productLists() });
      setApplied(ids);
    },
    [queryClient],
  );

  const pages = list.data?.pages ?? [];
  // An error alone is not enough: it is also set when a further page fails, and then the earlier
  // pages are still there to show. A retry in progress does not count as failed.
  const loadFailed = list.isError && !list.isFetching && pages.length === 0;
  // The total comes from the newest page, or is 0 before there is one. A pending query can also be
  // paused without a connection, so firstLoading asks for a running fetch too. "searching" spans
  // the typing pause and the request after it, so it does not drop between the two.
  return {
    applied,
    applyCategories,
    term,
    shown: pages.flatMap((page) => page.products),
    total: pages.at(-1)?.total ?? 0,
    firstLoading: list.isPending && list.isFetching,
    moreLoading: list.isFetchingNextPage,
    searching: pending || (term !== "" && list.isFetching),
    /** A load that failed with nothing to show: the first page, or a search. */
    failure: loadFailed ? { error: list.error, retry: () => list.refetch() } : undefined,
    /** A further page that failed; the pages before it stay. */
    moreFailure: list.isFetchNextPageError && !list.isFetching ? list.error : undefined,
    // The promise is discarded because the outcome is read from the query's own state, as
    // moreLoading and moreFailure.
    loadMore: () => void list.fetchNextPage(),
  };
}

/**
 * The screen renders again on each keystroke; memo lets the tiles skip that as long as the product
 * and onOpen keep their identity, which is why openProduct is wrapped in useCallback.
 */
const Tile = memo(function Tile({ product, onOpen }: { product: Product; onOpen: (product: Product) => void }) {
  return <ProductCard product={product} onClick={() => onOpen(product)} />;
});

/** A search typed in Devanagari, which the product names, printed in English, never hold. */
const DEVANAGARI = /[\u0900-\u097f]/;

/**
 * Goes by the raw text, so the wording changes with the first key typed. With an empty field, 20
 * shown of 57 reads "Showing 20 of 57 products"; with a finished search for "rice" and 3 hits it
 * reads "Found 3 products" and the total is not used.
 */
function countLine(searchText: string, searching: boolean, shown: number, total: number | string): string {
  if (searchText !== "" && searching) return t`Searching…`;
  if (searchText !== "") return plural(shown, { one: "Found # product", other: "Found # products" });
  return t`Showing ${shown} of ${total} products`;
}

function ProductsScreen() {
  // Shadows the imported t: strings in the component follow the Lingui context and change with the
  // language, while countLine, outside it, uses the imported one.
  const { t } = useLingui();
  const navigate = useNavigate();
  const auth = useAuthDialogs();
  const [searchText, setSearchText] = useState("");
  const [sheetOpen, setSheetOpen] = useState(false);
  const pages = useProductList(searchText);
  const known = useQuery(categoriesQuery()).data ?? [];
  const keptSearch = useKeptSearch();

  // Imported after the first render, so drawing the screen does not wait for this module. The
  // empty dependency list ties the note to the mounting, not to later renders.
  useEffect(() => {
    void import("@/services/keptCatalogue/refresh").then((module) => module.catalogueRefresh().noteOpened());
  }, []);

  const shown = pages.shown;
  // With the field empty the grid shows the paged catalogue itself.
  const hasMore = searchText === "" && shown.length < Number(pages.total);

  const { isLoggedIn, openRegistration } = auth;
  // Needs no more than the id, so the shell's intent below can use the same function as the tiles.
  // Without a login the registration dialog opens and no navigation takes place.
  const openProduct = useCallback(
    (product: Pick<Product, "id">) => {
      if (!isLoggedIn) {
        openRegistration();
        return;
      }
      void navigate({ to: "/product/$productId", params: { productId: Number(product.id) } });
    },
    [isLoggedIn, openRegistration, navigate],
  );
  // A tile the static shell drew, tapped before the app had started.
  useShellIntent("product", openProduct);

  // Until the backend's search answers (or when it fails), what the kept catalogue finds stands in.
  const keptShown =
    keptSearch !== undefined &&
    searchText.trim() !== "" &&
    (pages.searching || (pages.failure !== undefined && pages.term !== ""));
  // The hook returns a new object on each render, so these two values are taken out of it to serve
  // as the memo's dependencies; the object itself would defeat the memo.
  const { applied, term } = pages;
  const searchKey = useMemo(() => catalogueKeys.productList({ categories: applied, search: term }), [applied, term]);
  const offline = pages.failure !== undefined && isNetworkFailure(failureOf(pages.failure.error));

  // Until the category names have loaded, or for an id they lack, the chip reads for example
  // "Category 7", so an applied filter stays visible and removable.
  const chipName = (id: CategoryId) => known.find((category) => category.id === id)?.name ?? `Category ${id}`;

  // The order of the branches matters. Kept results come first because they can carry a compact
  // failure above them. An empty list is also what a failure or a first load looks like, so "No
  // products found" is reached after those and a running search are ruled out.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader {...auth.headerProps} />
      <CatalogueSearchBar
        searchText={searchText}
        onSearchText={setSearchText}
        searching={pages.searching}
        applied={pages.applied.map((id) => ({ id, name: chipName(id) }))}
        onRemove={(id) => pages.applyCategories(pages.applied.filter((other) => other !== id))}
        onFilter={() => setSheetOpen(true)}
      />

      <main className="flex-1 px-3 pt-3 pb-6">
        {keptShown ? (
          <>
            {pages.failure && (
              <LoadFailure
                compact
                what={pages.term === "" ? t`Couldn't load the products.` : t`Couldn't search for "${pages.term}".`}
                error={pages.failure.error}
                onRetry={pages.failure.retry}
              />
            )}
            <KeptSearchResults
              search={keptSearch}
              text={searchText}
              searching={pages.searching}
              inPlaceOf={offline ? searchKey : undefined}
              tile={(product) => <Tile product={product} onOpen={openProduct} />}
            />
          </>
        ) : pages.failure ? (
          <LoadFailure
            what={pages.term === "" ? t`Couldn't load the products.` : t`Couldn't search for "${pages.term}".`}
            error={pages.failure.error}
            onRetry={pages.failure.retry}
          />
        ) : pages.firstLoading ? (
          <CatalogueLoading />
        ) : shown.length === 0 && pages.searching ? (
          <p className="py-16 text-center text-sm text-ink-muted">{t`Searching…`}</p>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center text-ink-muted">
            <Package aria-hidden className="size-12" />
            <p className="font-medium text-ink">{t`No products found`}</p>
            <p className="text-sm">
              {DEVANAGARI.test(pages.term)
                ? t`Product names are searched as printed on the pack, in English letters: try typing the name that way.`
                : t`Try adjusting your search or filters`}
            </p>
          </div>
        ) : (
          // While a search is on its way, what it will replace is dimmed.
          <div className={pages.searching ? "opacity-50 transition-opacity" : undefined}>
            <CatalogueGrid>
              {shown.map((product) => (
                <CatalogueTile key={String(product.id)}>
                  <Tile product={product} onOpen={openProduct} />
                </CatalogueTile>
              ))}
            </CatalogueGrid>
            {pages.moreFailure !== undefined && (
              <p role="status" className="mt-5 text-center text-sm text-danger">
                {t`Couldn't load more products.`} {failureReason(pages.moreFailure)}
              </p>
            )}
            {hasMore && (
              <div className="mt-5 flex justify-center">
                <Button onClick={pages.loadMore} busy={pages.moreLoading} busyText={t`Loading...`}>
                  {t`Load More Products`}
                </Button>
              </div>
            )}
            <p aria-live="polite" className="mt-4 text-center text-sm text-ink-muted">
              {countLine(searchText, pages.searching, shown.length, pages.total)}
            </p>
          </div>
        )}
      </main>

      <MobileFooter />
      <CategoryFilterSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        selectedCategories={pages.applied}
        onApply={pages.applyCategories}
        onClear={() => pages.applyCategories([])}
      />
      {auth.dialogs}
    </div>
  );
}
