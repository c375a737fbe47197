import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import type { QueryKey } from "@tanstack/react-query";
import { Archive } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import type { Product } from "@/api/catalogue/product";
import { showKeptCatalogue } from "@/api/offlineFallback";
import { Button } from "@/components/ui/button";
import { CatalogueGrid, CatalogueTile } from "./CatalogueSearchBar";
import type { KeptResults } from "./useKeptSearch";

// A keystroke's results, drawn within the frame: a screenful, and more on request.
const SHOWN_AT_FIRST = 20;

export interface KeptSearchResultsProps {
  results: KeptResults;
  tile: (product: Product) => ReactNode;
  /** The backend's search is on its way: its answer will take their place. */
  searching: boolean;
  /** Shown because the backend's search failed for want of a network: the offline banner says since when. */
  inPlaceOf?: QueryKey;
}

/** What the catalogue kept on the phone found, marked as such, until the backend's answer comes. */
export function KeptSearchResults({ results, tile, searching, inPlaceOf }: KeptSearchResultsProps) {
  const { t } = useLingui();
  const [shown, setShown] = useState(SHOWN_AT_FIRST);
  const { products, savedAt } = results;
  const count = products.length;
  const [lastText, setLastText] = useState(results.text);
  if (lastText !== results.text) {
    setLastText(results.text);
    setShown(SHOWN_AT_FIRST);
  }

  useEffect(() => (inPlaceOf ? showKeptCatalogue(inPlaceOf, savedAt) : undefined), [inPlaceOf, savedAt]);

  return (
    <section aria-labelledby="kept-results" data-kept-text={results.text}>
      <h2 id="kept-results" className="mb-2 flex items-center gap-1.5 text-xs font-semibold text-brand-dark">
        <Archive aria-hidden className="size-4" />
        {t`From the saved catalogue`}
      </h2>
      {products.length === 0 ? (
        <p className="py-8 text-center text-sm text-ink-muted">{t`Nothing in the saved catalogue matches.`}</p>
      ) : (
        <CatalogueGrid>
          {products.slice(0, shown).map((product) => (
            <CatalogueTile key={String(product.id)}>{tile(product)}</CatalogueTile>
          ))}
        </CatalogueGrid>
      )}
      {products.length > shown && (
        <div className="mt-5 flex justify-center">
          <Button variant="outline" onClick={() => setShown((count) => count + SHOWN_AT_FIRST * 2)}>
            {t`Show more`}
          </Button>
        </div>
      )}
      <p aria-live="polite" className="mt-4 text-center text-sm text-ink-muted">
        {searching
          ? t`Searching…`
          : plural(count, {
              one: "# product in the saved catalogue",
              other: "# products in the saved catalogue",
            })}
      </p>
    </section>
  );
}
