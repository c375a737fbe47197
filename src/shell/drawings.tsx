// What the static shell draws from a screen's first replies before the app has come, by the body it
// paints: each screen's pictures, with its own components, as markup with marks for the early start to
// fill in (src/shell/drawReply.ts).
import { t } from "@lingui/core/macro";
import { hashKey, type QueryKey } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { DETAIL_PICTURE, productDetailQuery } from "../api/catalogue/productDetail";
import { PAGE_PICTURES, productListQuery, WHOLE_CATALOGUE } from "../api/catalogue/productList";
import { launchProductsQuery, SHOWCASE_PICTURES, specialOffersQuery } from "../api/catalogue/showcases";
import { BANNER_PICTURES, homeBannersQuery } from "../api/home";
import { CatalogueTile } from "../components/catalogue/CatalogueGrid";
import { StripCard, stripBadges } from "../components/home/HomeBody";
import { ProductCard } from "../components/ProductCard";
import { ShowcaseCard, showcases } from "../components/ProductShowcase";
import { ProductPicture } from "../components/product/ProductFirstFrame";
import type { ShellBody } from "../lib/chrome";
import { SHELL_MARKS, type ShellDrawing } from "../lib/earlyStartConfig";
import { drawn } from "./ShellMarkup";

/** A route parameter's stand-in in the requests of a route's loads: digits, so that a load reading a number reads it. */
export function mark(index: number): string {
  return `9${String(index + 1).padStart(3, "0")}7531`;
}

/** An entry of a drawing, its fields standing as marks for the early start to fill in. */
const MARKED = { id: 0, title: SHELL_MARKS.title, image: SHELL_MARKS.image };

interface Drawing {
  /** The `data-shell-draw` name of the shell's element it draws into. */
  into: string;
  /** The query whose reply it draws from: one of the route's declared loads. */
  queryKey: QueryKey;
  pictures: { field: string; one?: boolean };
  entry: ReactNode;
  most: number;
  /** Its entries are products, which a tap opens. */
  products?: boolean;
}

const noop = () => undefined;

/**
 * What the shell draws, by the body it paints: each screen's pictures with its own components, the
 * largest first (the app waits for that one).
 */
const DRAWINGS: Partial<Record<ShellBody, Drawing[]>> = {
  home: [
    {
      into: "home-banner",
      queryKey: homeBannersQuery().queryKey,
      pictures: BANNER_PICTURES,
      // Over the band that the carousel fills with the same picture, named as the carousel names it.
      entry: (
        <img
          src={SHELL_MARKS.image}
          alt={t`Banner ${SHELL_MARKS.id}`}
          className="absolute inset-x-0 top-0 block h-44 w-full object-cover"
        />
      ),
      most: 1,
    },
    ...(["offers", "launches"] as const).map((strip) => ({
      into: `home-${strip}`,
      queryKey: (strip === "offers" ? specialOffersQuery() : launchProductsQuery()).queryKey,
      pictures: SHOWCASE_PICTURES,
      entry: (
        <li className="w-40 min-w-40 shrink-0 snap-start">
          <StripCard product={MARKED} badge={stripBadges()[strip]} onClick={noop} />
        </li>
      ),
      // The strip's first screenful.
      most: 3,
      products: true,
    })),
  ],
  catalogue: [
    {
      into: "catalogue",
      queryKey: productListQuery(WHOLE_CATALOGUE).queryKey,
      pictures: PAGE_PICTURES,
      entry: (
        <CatalogueTile>
          <ProductCard product={MARKED} onClick={noop} />
        </CatalogueTile>
      ),
      most: 10,
      products: true,
    },
  ],
  launches: [
    {
      into: "launches",
      queryKey: launchProductsQuery().queryKey,
      pictures: SHOWCASE_PICTURES,
      entry: (
        <li>
          <ShowcaseCard showcase={showcases().launch} product={MARKED} onClick={noop} />
        </li>
      ),
      most: 10,
      products: true,
    },
  ],
  product: [
    {
      into: "product",
      queryKey: productDetailQuery(Number(mark(0))).queryKey,
      pictures: DETAIL_PICTURE,
      entry: <ProductPicture src={SHELL_MARKS.image} alt={SHELL_MARKS.title} />,
      most: 1,
    },
  ],
};

/**
 * What the route's shell draws, and from which of its first loads (given by their queries' hashed keys);
 * none of what it does not load.
 */
export function drawingsOf(body: ShellBody, firstLoads: readonly string[]): ShellDrawing[] {
  const drawings: ShellDrawing[] = [];
  for (const drawing of DRAWINGS[body] ?? []) {
    const load = firstLoads.indexOf(hashKey(drawing.queryKey));
    if (load < 0) continue;
    drawings.push({
      load,
      field: drawing.pictures.field,
      one: drawing.pictures.one === true,
      // Without the picture hints React puts beside a picture: the entry's own picture is fetched anyway.
      template: drawn(drawing.entry).replace(/<link rel="preload"[^>]*>/g, ""),
      into: drawing.into,
      most: drawing.most,
      products: drawing.products === true,
    });
  }
  return drawings;
}
