import { settings } from "@/lib/settings";
import { keptRecords } from "@/platform/keptRecords";
import type { CategoryId } from "../queryKeys";
import type { Category } from "./categories";
import type { Product, ProductDetail } from "./product";

// The whole catalogue kept on the phone, per backend: every product of `/getAllProduct` in the catalogue's
// order, which products each category holds, the categories, and beside them the detail of each product
// the customer opened. Written whole when a refresh has paged through everything (a product the backend
// no longer sends is gone with the copy before); until then the copy before stands. Loaded apart from the
// start-up code, by the catalogue's screens and the refresh.

const records = keptRecords("norvaly-kept-catalogue");
const FORM = "c1";
const CHUNK = 100;
// Details of products opened; the oldest go beyond this many.
const MOST_DETAILS = 300;

function prefix(): string {
  return `${FORM}|${settings.SERVICE_BASE_URL}|`;
}

interface Meta {
  savedAt: number;
  generation: string;
  products: number;
  chunks: number;
  categories: Category[];
  /** The category keys whose products are kept (all of `categories` once a refresh went through them). */
  members: string[];
  bytes: number;
}

interface KeptDetail {
  detail: ProductDetail;
  keptAt: number;
}

/** The catalogue as a refresh collected it. */
export interface CollectedCatalogue {
  products: Product[];
  categories: Category[];
  /** For each category (by `categoryKey`), the ids of its products in the catalogue's order. */
  members: Map<string, string[]>;
}

export interface KeptCopy extends CollectedCatalogue {
  savedAt: number;
  bytes: number;
}

export interface KeptStatus {
  savedAt: number;
  products: number;
  bytes: number;
}

export function categoryKey(id: CategoryId): string {
  return `${typeof id}:${id}`;
}

const productKey = (id: Product["id"] | number) => String(id);

function warn(what: string, error: unknown): void {
  console.warn(`⚠️ The saved catalogue could not ${what}:`, error instanceof Error ? error.message : error);
}

let loaded: Promise<KeptCopy | undefined> | undefined;
const listeners = new Set<() => void>();

/** Calls `listener` each time a new copy is kept; returns the unsubscribe. */
export function onKeptCatalogueChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function readMeta(): Promise<Meta | undefined> {
  return records.read<Meta>(`${prefix()}meta`);
}

async function readCopy(): Promise<KeptCopy | undefined> {
  try {
    const meta = await readMeta();
    if (!meta) return undefined;
    const at = `${prefix()}${meta.generation}|`;
    const chunkKeys = Array.from({ length: meta.chunks }, (_, index) => `${at}p|${index}`);
    const [chunks, lists] = await Promise.all([
      records.readMany<Product[]>(chunkKeys),
      records.readMany<string[]>(meta.members.map((key) => `${at}c|${key}`)),
    ]);
    if (chunks.some((chunk) => !chunk) || lists.some((list) => !list)) return undefined;
    return {
      savedAt: meta.savedAt,
      bytes: meta.bytes,
      categories: meta.categories,
      products: chunks.flatMap((chunk) => chunk ?? []),
      members: new Map(meta.members.map((key, index) => [key, lists[index] ?? []])),
    };
  } catch (error) {
    warn("be read", error);
    return undefined;
  }
}

/** The kept copy, read once and then held; nothing when none is kept (or the device keeps nothing). */
export function keptCatalogue(): Promise<KeptCopy | undefined> {
  loaded ??= readCopy();
  return loaded;
}

/** When the kept copy was saved, how many products it holds and its size, without reading it all. */
export async function keptCatalogueStatus(): Promise<KeptStatus | undefined> {
  try {
    const meta = await readMeta();
    return meta && { savedAt: meta.savedAt, products: meta.products, bytes: meta.bytes };
  } catch (error) {
    warn("be read", error);
    return undefined;
  }
}

function sizeOf(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

/**
 * Keeps `collected` as the catalogue in the place of the copy before, whose records go, with the details
 * of products the backend no longer sends and whatever another backend's copy left.
 */
export async function keepCatalogue(collected: CollectedCatalogue, savedAt = Date.now()): Promise<void> {
  const generation = String(savedAt);
  const at = `${prefix()}${generation}|`;
  const entries: Array<[string, unknown]> = [];
  for (let start = 0; start < collected.products.length; start += CHUNK) {
    entries.push([`${at}p|${start / CHUNK}`, collected.products.slice(start, start + CHUNK)]);
  }
  for (const [key, ids] of collected.members) entries.push([`${at}c|${key}`, ids]);
  const kept = new Set(collected.products.map((product) => productKey(product.id)));
  const everyKey = await records.keys();
  const details = everyKey.filter((key) => key.startsWith(`${prefix()}d|`));
  const goneDetails = details.filter((key) => !kept.has(key.slice(`${prefix()}d|`.length)));
  const keptDetails = details.filter((key) => kept.has(key.slice(`${prefix()}d|`.length)));
  const detailBytes = (await records.readMany<KeptDetail>(keptDetails)).reduce(
    (total, detail) => total + (detail ? sizeOf(detail) : 0),
    0,
  );
  const meta: Meta = {
    savedAt,
    generation,
    products: collected.products.length,
    chunks: Math.ceil(collected.products.length / CHUNK),
    categories: collected.categories,
    members: [...collected.members.keys()],
    bytes: 0,
  };
  meta.bytes = entries.reduce((total, [, value]) => total + sizeOf(value), sizeOf(meta)) + detailBytes;
  await records.write([...entries, [`${prefix()}meta`, meta]]);
  // Only now is the copy before unused: a refresh stopped halfway leaves it whole.
  const gone = new Set(goneDetails);
  const stale = everyKey.filter((key) => {
    if (!key.startsWith(prefix())) return true;
    if (key === `${prefix()}meta` || key.startsWith(at)) return false;
    return key.startsWith(`${prefix()}d|`) ? gone.has(key) : true;
  });
  await records.drop(stale);
  loaded = Promise.resolve({ ...collected, savedAt, bytes: meta.bytes });
  for (const listener of listeners) listener();
}

/** Keeps the detail of a product the customer opened, beside the catalogue. */
export async function keepOpenedProduct(id: number, detail: ProductDetail): Promise<void> {
  try {
    const kept: KeptDetail = { detail, keptAt: Date.now() };
    await records.write([[`${prefix()}d|${productKey(id)}`, kept]]);
    const details = (await records.keys()).filter((key) => key.startsWith(`${prefix()}d|`));
    if (details.length <= MOST_DETAILS) return;
    const all = await records.readMany<KeptDetail>(details);
    const oldest = details
      .map((key, index) => ({ key, at: all[index]?.keptAt ?? 0 }))
      .sort((a, b) => a.at - b.at)
      .slice(0, details.length - MOST_DETAILS);
    await records.drop(oldest.map(({ key }) => key));
  } catch (error) {
    warn("keep a product", error);
  }
}

/** The products of one page of the kept catalogue (ten from `offset`), of any of `categories` when given. */
export async function keptPage(
  offset: number,
  categories: readonly CategoryId[],
  size: number,
): Promise<{ products: Product[]; total: number; savedAt: number } | undefined> {
  const copy = await keptCatalogue();
  if (!copy) return undefined;
  let products = copy.products;
  if (categories.length > 0) {
    const lists = categories.map((id) => copy.members.get(categoryKey(id)));
    if (lists.some((list) => !list)) return undefined;
    const wanted = new Set(lists.flatMap((list) => list ?? []));
    products = products.filter((product) => wanted.has(productKey(product.id)));
  }
  return { products: products.slice(offset, offset + size), total: products.length, savedAt: copy.savedAt };
}

/** The detail kept when the product was opened, and when. */
export async function keptDetail(id: number): Promise<{ detail: ProductDetail; savedAt: number } | undefined> {
  try {
    const kept = await records.read<KeptDetail>(`${prefix()}d|${productKey(id)}`);
    return kept && { detail: kept.detail, savedAt: kept.keptAt };
  } catch (error) {
    warn("be read", error);
    return undefined;
  }
}

/** What the kept catalogue's list knows of a product. */
export async function keptListing(id: number): Promise<{ product: Product; savedAt: number } | undefined> {
  const copy = await keptCatalogue();
  const product = copy?.products.find((one) => productKey(one.id) === productKey(id));
  return product && copy && { product, savedAt: copy.savedAt };
}

/** Forgets everything the catalogue kept on the phone, for every backend. */
export async function dropKeptCatalogue(): Promise<void> {
  loaded = undefined;
  await records.drop(await records.keys());
}
