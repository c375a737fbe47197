import type { ReactNode } from "react";
import { LoadingSpinner } from "@/components/LoadingSpinner";

/** The catalogue's grid of tiles; the static shell draws the first page's into it before the app has come. */
export function CatalogueGrid({ children, ...props }: { children: ReactNode; "data-shell-draw"?: string }) {
  return (
    <ul {...props} className="grid grid-cols-2 gap-3">
      {children}
    </ul>
  );
}

/** One tile of the grid. Tiles off screen skip layout and paint, so a page costs the same however long the list. */
export function CatalogueTile({ children }: { children: ReactNode }) {
  return <li className="[contain-intrinsic-size:auto_15rem] [content-visibility:auto]">{children}</li>;
}

/** The catalogue while its first page loads, as the screen and the static shell draw it. */
export function CatalogueLoading() {
  return (
    <div className="flex justify-center py-16">
      <LoadingSpinner size="lg" />
    </div>
  );
}
