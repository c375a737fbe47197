import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import type { QueryKey } from "@tanstack/react-query";
import { Archive } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { Product } from "@/api/catalogue/product";
import { showKeptCatalogue } from "@/api/offlineFallback";
import { Button } from "@/components/ui/button";
import type { KeptSearch } from "@/services/keptCatalogue/search";
import { CatalogueGrid, CatalogueTile } from "./CatalogueGrid";

// A keystroke's results, drawn within the frame: a screenful, and more on request.
const SHOWN_AT_FIRST = 12;

export interface KeptSearchResultsProps {
  search: KeptSearch;
  /** The search text as typed. */
  text: string;
  tile: (product: Product) => ReactNode;
  /** The backend's search is on its way: its answer will take their place. */
  searching: boolean;
  /** Shown because the backend's search failed for want of a network: the offline banner says since when. */
  inPlaceOf?: QueryKey;
}

/**
 * What the catalogue kept on the phone finds for the text, searched at each keystroke (no pause, no
 * request) and marked as such, until the backend's answer comes.
 */
export function KeptSearchResults({ search, text, tile, searching, inPlaceOf }: KeptSearchResultsProps) {
  const { t } = useLingui();
  const [shown, setShown] = useState(SHOWN_AT_FIRST);
  const [lastText, setLastText] = useState(text);
  if (lastText !== text) {
    setLastText(text);
    setShown(SHOWN_AT_FIRST);
  }
  const found = useMemo(() => search.search(text), [search, text]);
  const products = found ?? [];
  const count = products.length;
  const { savedAt } = search;

  useEffect(() => (inPlaceOf ? showKeptCatalogue(inPlaceOf, savedAt) : undefined), [inPlaceOf, savedAt]);

  return (
    <section aria-labelledby="kept-results" data-kept-text={found ? text : undefined}>
      <h2 id="kept-results" className="mb-2 flex items-center gap-1.5 text-xs font-semibold text-brand-dark">
        <Archive aria-hidden className="size-4" />
        {t`From the saved catalogue`}
      </h2>
      {!found ? null : products.length === 0 ? (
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
        {searching || !found
          ? t`Searching…`
          : plural(count, {
              one: "# product in the saved catalogue",
              other: "# products in the saved catalogue",
            })}
      </p>
    </section>
  );
}
