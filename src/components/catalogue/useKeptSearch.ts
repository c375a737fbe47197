import { useEffect, useState } from "react";
import { whenIdle } from "@/lib/preload";
import type { KeptSearch } from "@/services/keptCatalogue/search";

/**
 * The search over the catalogue kept on the phone, once it is built; nothing while no catalogue is kept.
 * Its code and the copy load once the screen has been drawn and the browser is idle, and it is built
 * again when a new copy is kept.
 */
export function useKeptSearch(): KeptSearch | undefined {
  const [search, setSearch] = useState<KeptSearch>();
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const cancel = whenIdle(
      () =>
        void import("@/services/keptCatalogue/search")
          .then((module) => {
            if (!live) return;
            const load = () =>
              void module.keptSearch().then((found) => {
                // A transliteration that has loaded changes what the same search finds.
                if (live) setSearch(found && { ...found });
              });
            stop = module.onKeptSearchChanged(load);
            load();
          })
          .catch(() => undefined),
    );
    return () => {
      live = false;
      cancel();
      stop();
    };
  }, []);
  return search;
}
