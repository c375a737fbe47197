/*
 * Lists the catalogue page by page, with a category filter and a text search over it.
 * `useProductPages` owns the loaded list and the applied categories, while `useProductSearch`
 * holds a separate result that takes the place of the list while there is text. The loaded list is
 * also an input of the search, so a new page or filter runs the search again. Both hooks number
 * their requests and ignore replies that have been overtaken. Tapping a tile opens the product for
 * a logged-in customer and the registration dialog for anyone else.
 */
import { createLazyRoute, useNavigate } from "@tanstack/react-router";
import { Filter, Package, Search, X } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  type Category,
  type CategoryId,
  fetchCategories,
  fetchProductPage,
  isSearchSuccess,
  type Product,
  searchProducts,
} from "@/api/catalogue";
import { isSuccess } from "@/api/http";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackButton } from "@/components/BackTitleBar";
import { CategoryFilterSheet } from "@/components/CategoryFilterSheet";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { ProductCard } from "@/components/ProductCard";
import { TextInput } from "@/components/TextInput";

export const Route = createLazyRoute("/products")({ component: ProductsScreen });

/**
 * Added to the last offset to get the next one, so it must equal the number of products in a full
 * page; otherwise products would be skipped or repeated.
 */
const PAGE_SIZE = 10;
const SEARCH_DELAY_MS = 500;

/**
 * The paged list for the applied categories. Every load takes a ticket; a reply whose ticket is no
 * longer the latest (an older filter, a page overtaken by a newer load, a screen since left) is dropped.
 */
function useProductPages() {
  const [loaded, setLoaded] = useState<Product[]>([]);
  const [total, setTotal] = useState<number | string>(0);
  // The offset of the last page that arrived successfully, not of the last one asked for.
  const [lastOffset, setLastOffset] = useState(0);
  const [applied, setApplied] = useState<CategoryId[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const ticket = useRef(0);

  // Offset and categories come in as arguments, not from state, so the function never changes and
  // the opening effect runs once per mount.
  const load = useCallback(async (offset: number, categories: CategoryId[], append: boolean) => {
    // Taken before the wait. If page two holds ticket 2 and a filter then takes ticket 3, the
    // reply to 2 no longer matches and is dropped.
    const mine = ++ticket.current;
    if (append) setMoreLoading(true);
    else setFirstLoading(true);
    const reply = await fetchProductPage(offset, categories);
    // Leaves before the flags are touched, because they now belong to the newer load.
    if (mine !== ticket.current) return;
    // A refused reply changes neither the list, the total nor the offset, so the next "Load More"
    // asks for the same page again.
    if (isSuccess(reply)) {
      // The updater form appends to the list as it is when the reply arrives, not as it was when
      // the request went out.
      setLoaded((list) => (append ? [...list, ...reply.data] : reply.data));
      setTotal(reply.total);
      setLastOffset(offset);
    }
    // Both flags are cleared, whichever kind of load this was. A filter load that overtakes a
    // "Load More" must also end `moreLoading`, since the dropped reply will not.
    setFirstLoading(false);
    setMoreLoading(false);
  }, []);

  useEffect(() => {
    void load(0, [], false);
    // Moving the ticket on makes a reply that arrives after unmounting stale, so it sets no state.
    return () => {
      ticket.current++;
    };
  }, [load]);

  // Empties the list at once, so products of the old filter do not linger, and starts again at
  // offset 0. An empty array of ids means no filter.
  const applyCategories = useCallback(
    (ids: CategoryId[]) => {
      setApplied(ids);
      setLoaded([]);
      void load(0, ids, false);
    },
    [load],
  );

  // Runs 0 + 10 = 10, then 10 + 10 = 20, with the filter applied at that moment. The button is
  // disabled during such a load, so the same page is not requested twice by a double tap.
  const loadMore = () => void load(lastOffset + PAGE_SIZE, applied, true);

  return { loaded, total, applied, firstLoading, moreLoading, applyCategories, loadMore };
}

/**
 * The last search result, or null while there is none to show. Every change of the text or of the
 * loaded list restarts the pause; a reply for an older text is dropped.
 */
function useProductSearch(text: string, loaded: Product[]) {
  const [result, setResult] = useState<Product[] | null>(null);
  // True from the first keystroke, through the pause, until the reply is in.
  const [searching, setSearching] = useState(false);
  const ticket = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new loaded list must restart the search
  useEffect(() => {
    const mine = ++ticket.current;
    const term = text.trim();
    // Blank text needs no request; null tells the screen to fall back to the loaded list.
    if (!term) {
      setResult(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    // The previous result is kept during the pause and the request, so the grid does not jump back
    // to the full list between two searches.
    const timer = setTimeout(async () => {
      const reply = await searchProducts(term);
      if (mine !== ticket.current) return;
      setResult(isSearchSuccess(reply) ? reply.products : []);
      setSearching(false);
    }, SEARCH_DELAY_MS);
    // Two guards are needed: clearing the timer stops a search not yet sent, and the ticket
    // discards one already under way.
    return () => {
      clearTimeout(timer);
      ticket.current++;
    };
  }, [text, loaded]);

  return { result, searching };
}

/**
 * Fetched once per mount, only to give the filter chips their names. After a refused reply the
 * list stays empty and `chipName` falls back to the id.
 */
function useKnownCategories() {
  const [known, setKnown] = useState<Category[]>([]);
  useEffect(() => {
    let current = true;
    void fetchCategories().then((reply) => {
      if (current && isSuccess(reply)) setKnown(reply.result);
    });
    return () => {
      current = false;
    };
  }, []);
  return known;
}

/**
 * Memoised so that typing in the search field does not redraw each tile. This works only while
 * `onOpen` keeps its identity, which is why `openProduct` is wrapped in `useCallback`.
 */
const Tile = memo(function Tile({ product, onOpen }: { product: Product; onOpen: (product: Product) => void }) {
  return <ProductCard product={product} onClick={() => onOpen(product)} />;
});

/**
 * Tests the raw text, not the trimmed one: three blanks with ten products loaded give "Found 10
 * products", although no search ran.
 */
function countLine(searchText: string, shown: number, total: number | string): string {
  if (searchText !== "") return `Found ${shown} ${shown === 1 ? "product" : "products"}`;
  return `Showing ${shown} of ${total} products`;
}

function ProductsScreen() {
  const navigate = useNavigate();
  const auth = useAuthDialogs();
  const [searchText, setSearchText] = useState("");
  const [sheetOpen, setSheetOpen] = useState(false);
  const pages = useProductPages();
  const known = useKnownCategories();
  const search = useProductSearch(searchText, pages.loaded);

  // The text is checked as well as the result, because the old result is still in state on the
  // first render after the field is cleared. Until a first search has answered, the loaded list
  // stays visible.
  const shown = search.result !== null && searchText.trim() ? search.result : pages.loaded;
  // The total may be a string, hence `Number`: "25" compares as 25, and text that is no number
  // becomes NaN, which hides the button. Any text in the field hides it too, since search results
  // are not paged.
  const hasMore = searchText === "" && pages.loaded.length < Number(pages.total);

  const { isLoggedIn, openRegistration } = auth;
  // Gets a new identity when the login state changes, so the memoised tiles receive a handler that
  // knows the customer is now logged in.
  const openProduct = useCallback(
    (product: Product) => {
      if (!isLoggedIn) {
        openRegistration();
        return;
      }
      void navigate({ to: "/product/$productId", params: { productId: String(product.id) } });
    },
    [isLoggedIn, openRegistration, navigate],
  );

  // An id with no known category, say 7, reads "Category 7", for example while the names are still
  // loading.
  const chipName = (id: CategoryId) => known.find((category) => category.id === id)?.name ?? `Category ${id}`;

  // The first-load spinner outranks everything else in the main area. Changing the filter during a
  // search therefore hides the results until the new page is in.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader {...auth.headerProps} />
      <div className="sticky top-14 z-20 border-b border-gray-200 bg-white px-2 py-2">
        <div className="flex items-center gap-2">
          <BackButton />
          <div className="relative min-w-0 flex-1">
            <Search
              aria-hidden
              className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-ink-muted"
            />
            <TextInput
              type="search"
              aria-label="Search products"
              placeholder="Search products..."
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              className="h-11 w-full rounded-full border border-gray-300 bg-gray-50 pr-10 pl-9 text-sm focus:border-brand focus:outline-none"
            />
            {search.searching && (
              <span className="absolute top-1/2 right-3 flex -translate-y-1/2">
                <LoadingSpinner size="sm" />
              </span>
            )}
          </div>
          <button
            type="button"
            onClick={() => setSheetOpen(true)}
            className="relative flex size-11 shrink-0 items-center justify-center rounded-full text-ink hover:bg-gray-100"
          >
            <Filter aria-hidden className="size-5" />
            <span className="sr-only">Filter</span>
            {pages.applied.length > 0 && (
              <span
                aria-hidden
                className="absolute top-0.5 right-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-accent px-1 text-[10px] font-bold text-white"
              >
                {pages.applied.length}
              </span>
            )}
          </button>
        </div>
        {pages.applied.length > 0 && (
          <ul aria-label="Applied categories" className="mt-2 flex flex-wrap gap-2 px-1">
            {pages.applied.map((id) => {
              // Used for both the visible text and the button's label. Removing a chip reloads
              // from the first page with the remaining ids, and removing the last one leaves no
              // filter.
              const name = chipName(id);
              return (
                <li
                  key={String(id)}
                  className="flex items-center gap-1 rounded-full bg-brand-light py-1 pr-1 pl-3 text-xs font-medium text-brand-dark"
                >
                  <span>{name}</span>
                  <button
                    type="button"
                    aria-label={`Remove filter ${name}`}
                    onClick={() => pages.applyCategories(pages.applied.filter((other) => other !== id))}
                    className="flex size-6 items-center justify-center rounded-full hover:bg-black/10"
                  >
                    <X aria-hidden className="size-3.5" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <main className="flex-1 px-3 pt-3 pb-6">
        {pages.firstLoading ? (
          <div className="flex justify-center py-16">
            <LoadingSpinner size="lg" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center text-ink-muted">
            <Package aria-hidden className="size-12" />
            <p className="font-medium text-ink">No products found</p>
            <p className="text-sm">Try adjusting your search or filters</p>
          </div>
        ) : (
          <>
            <ul className="grid grid-cols-2 gap-3">
              {shown.map((product) => (
                // Tiles off screen skip layout and paint, so a page costs the same however long the list.
                <li key={String(product.id)} className="[contain-intrinsic-size:auto_15rem] [content-visibility:auto]">
                  <Tile product={product} onOpen={openProduct} />
                </li>
              ))}
            </ul>
            {hasMore && (
              <button
                type="button"
                onClick={pages.loadMore}
                disabled={pages.moreLoading}
                className="mx-auto mt-5 flex min-h-11 items-center gap-2 rounded-full bg-brand px-6 font-medium text-white disabled:opacity-60"
              >
                {pages.moreLoading ? (
                  <>
                    <LoadingSpinner size="sm" />
                    Loading...
                  </>
                ) : (
                  "Load More Products"
                )}
              </button>
            )}
            <p className="mt-4 text-center text-sm text-ink-muted">
              {countLine(searchText, shown.length, pages.total)}
            </p>
          </>
        )}
      </main>

      <MobileFooter activeTab="products" />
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
