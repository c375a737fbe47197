/** The product fields a cart line is made of, as the detail reply gives them. */
export interface ProductFields {
  id?: number | string;
  title: string;
  image: string;
  price?: string | number;
  packing?: string;
  in_stock?: string;
}

const IN_STOCK = "In Stock";

/** A route id that does not read as a whole number is not sent to the backend at all. */
export function parseProductId(value: string | number): number | undefined {
  if (typeof value === "string" && value.trim() === "") return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/** Missing, empty or numeric zero count as absent. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === 0) return false;
  return typeof value !== "string" || value.trim() !== "";
}

/** Only the exact text orders; any other wording is shown as the backend sent it. */
export function isInStock(product: { in_stock?: string }): boolean {
  return product.in_stock === IN_STOCK;
}

/**
 * The cart keeps ids as numbers; a product whose own id does not read as one goes in under the id it
 * was asked for, never as NaN.
 */
export function cartLineFor(product: ProductFields, requestedId: number) {
  return {
    id: (product.id === undefined ? undefined : parseProductId(product.id)) ?? requestedId,
    title: product.title,
    image: product.image,
    price: isPresent(product.price) ? String(product.price) : "N/A",
    packing: product.packing ?? "",
    in_stock: product.in_stock ?? "",
  };
}
