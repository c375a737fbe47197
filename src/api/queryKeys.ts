// Every key of the data cache, one small factory per area. Each key begins with its area's name,
// so that an area can be found, kept or dropped as a whole; no key holds a token.

export type CategoryId = number | string;

export interface ProductListFilter {
  categories: readonly CategoryId[];
  /** The trimmed search text; empty for the paged catalogue. */
  search: string;
}

export const catalogueKeys = {
  all: ["catalogue"] as const,
  categories: () => ["catalogue", "categories"] as const,
  productLists: () => ["catalogue", "products"] as const,
  productList: (filter: ProductListFilter) => ["catalogue", "products", filter] as const,
  product: (id: number) => ["catalogue", "product", id] as const,
  launches: () => ["catalogue", "launches"] as const,
  specialOffers: () => ["catalogue", "special-offers"] as const,
};

export const homeKeys = {
  all: ["home"] as const,
  banners: () => ["home", "banners"] as const,
};

export const accountKeys = {
  all: ["account"] as const,
  profile: () => ["account", "profile"] as const,
};

export const orderKeys = {
  all: ["orders"] as const,
  history: () => ["orders", "history"] as const,
  /** Whether a payment sent and never answered reached the backend. */
  paymentCheck: (poNumber: string) => ["orders", "payment-check", poNumber] as const,
};

export const cartKeys = {
  all: ["cart"] as const,
  lines: () => ["cart", "lines"] as const,
};

export const documentKeys = {
  all: ["documents"] as const,
  invoices: () => ["documents", "invoices"] as const,
  goodsReceipts: () => ["documents", "goods-receipts"] as const,
};

export const contentKeys = {
  all: ["content"] as const,
  gallery: (path: string) => ["content", "gallery", path] as const,
};

/** The areas that hold one customer's own data; they leave the cache when the customer logs out. */
export const customerDataKeys = [accountKeys.all, cartKeys.all, orderKeys.all, documentKeys.all] as const;
