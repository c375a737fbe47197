import { useDeferredValue, useEffect, useMemo, useState } from "react";
import type { Product } from "@/api/catalogue/product";
import type { KeptSearch } from "@/services/keptCatalogue/search";

/** What the catalogue kept on the phone finds for the search text, as typed. */
export interface KeptResults {
  /** The text it was found for. */
  text: string;
  products: Product[];
  savedAt: number;
}

/**
 * Searches the kept catalogue at each change of the text, at once (no pause, no request); nothing while
 * no catalogue is kept, the field is blank, or the search is still being built. The search's code and
 * the copy load when the screen opens.
 */
export function useKeptSearch(text: string): KeptResults | undefined {
  const [search, setSearch] = useState<KeptSearch>();
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void import("@/services/keptCatalogue/search")
      .then((module) => {
        const load = () =>
          void module.keptSearch().then((found) => {
            if (live) setSearch(found);
          });
        stop = module.onKeptSearchChanged(() => {
          load();
          setVersion((value) => value + 1);
        });
        load();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop();
    };
  }, []);

  // The field stays quick to type in; the results follow within the frame.
  const typed = useDeferredValue(text);
  return useMemo(() => {
    void version;
    if (!search || typed.trim() === "") return undefined;
    const products = search.search(typed);
    return products && { text: typed, products, savedAt: search.savedAt };
  }, [search, typed, version]);
}
