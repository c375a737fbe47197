/*
 * Shows one product at its own address and lets a logged-in customer put it in the cart. The route
 * turns the id in the address into a number or undefined and lists the detail load; useProduct
 * reads the same query and narrows it to one of three states, which ProductDetailScreen draws.
 * Once loaded, ProductView works out what is known of the stock and hands a cart line to
 * OrderControls. There the quantity is cut to the room left in that line, added, and followed by a
 * short pause before the move to the cart.
 */
import { msg, plural, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import { Package, ShoppingCart } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ProductDetail } from "@/api/catalogue/product";
import { productDetailQuery } from "@/api/catalogue/productDetail";
import { failureReason } from "@/api/failureText";
import { freshLoad } from "@/api/openingLoads";
import { isSuccess } from "@/api/reply";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackTitleBar } from "@/components/BackTitleBar";
import { CallUsButton } from "@/components/CallUsButton";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { ProductLoading, ProductPicture } from "@/components/product/ProductFirstFrame";
import { QuantityField } from "@/components/QuantityField";
import { RetryControls } from "@/components/RetryControls";
import { Button, buttonClass } from "@/components/ui/button";
import { Carousel } from "@/components/ui/carousel";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import { type CartProduct, useCart } from "@/contexts/CartContext";
import { fallbackTo } from "@/lib/placeholder";
import { cartLineFor, isInStock, isPresent, parseProductId } from "@/lib/products";
import { MAX_CART_QUANTITY } from "@/lib/typedQuantity";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/product/$productId")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Product Details`, body: "product" } },
  // A route id that does not read as a number is never sent; the screen says it has no such product.
  ...screenLoads({
    params: { parse: ({ productId }) => ({ productId: parseProductId(productId) }) },
    // An unreadable id gives an empty list of loads. Otherwise the load is built from the same
    // productDetailQuery call that useProduct makes, so both work on one query.
    loads: ({ params: { productId } }) => (productId === undefined ? [] : [freshLoad(productDetailQuery(productId))]),
  }),
  component: ProductDetailScreen,
});

const MOVE_TO_CART_MS = 500;
const onImageError = fallbackTo({
  width: 400,
  height: 400,
  fill: "#f97316",
  // A function, so the text is translated when the label is asked for. Used directly here, t would
  // run once while the module loads and keep that moment's language.
  label: () => t`Product Image`,
  fontSize: 20,
});

/**
 * `failure` is present just where asking again may help, and the screen shows its retry controls
 * only then. A product that was not found carries a message alone.
 */
type Load =
  | { state: "loading" }
  | { state: "failed"; message: string; failure?: { error: unknown; retry: () => unknown } }
  | { state: "loaded"; product: ProductDetail; id: number; listOnly: boolean };

// A route id that does not read as a number is never sent; the screen says it has no such product.
const NO_PRODUCT = -1;

/**
 * The order of the checks matters. A missing id comes first because its disabled query would
 * otherwise end as a failure with a retry. Fetching comes before error and data, so a refetch
 * shows the loading frame even while an older answer is held.
 */
function useProduct(id: number | undefined): Load {
  // Hooks must run on each render, so the query is set up even without an id: NO_PRODUCT fills the
  // key and `enabled: false` stops the automatic fetch. refetch ignores `enabled`, so it must not
  // be offered for a missing id.
  const detail = useQuery({ ...productDetailQuery(id ?? NO_PRODUCT), enabled: id !== undefined });
  if (id === undefined) return { state: "failed", message: t`Product not found` };
  if (detail.isFetching) return { state: "loading" };
  // The second test catches a query left with neither error nor data, such as one paused without a
  // connection; `error` is then null.
  if (detail.isError || !detail.data) {
    return {
      state: "failed",
      message: t`Failed to load product details`,
      failure: { error: detail.error, retry: () => detail.refetch() },
    };
  }
  const { data } = detail.data;
  // A reply can arrive and still refuse: without success or without data the product counts as not
  // found, with no retry. `listOnly` must be exactly true, so a reply lacking the flag is treated
  // as full detail.
  return isSuccess(detail.data) && data
    ? { state: "loaded", product: data, id, listOnly: detail.data.listOnly === true }
    : { state: "failed", message: t`Product not found` };
}

function ProductDetailScreen() {
  const { t } = useLingui();
  const { productId } = Route.useParams();
  const auth = useAuthDialogs();
  const load = useProduct(productId);

  // ProductView is keyed by id: going from product 3 to product 4 mounts it afresh, so a quantity
  // chosen for the first is not carried to the second.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader {...auth.headerProps} />
      <BackTitleBar />
      <main className="flex-1 pb-24">
        {load.state === "loading" && <ProductLoading />}
        {load.state === "failed" && (
          <div role="status" className="flex flex-col items-center gap-3 px-6 py-20 text-center">
            <Package aria-hidden className="size-12 text-ink-muted" />
            <p className="font-medium text-ink">{load.message}</p>
            {load.failure && <p className="text-sm text-ink-muted">{failureReason(load.failure.error)}</p>}
            <div className="flex flex-wrap items-start justify-center gap-3">
              {load.failure && <RetryControls retry={load.failure.retry} retryKey={load.message} />}
              <LinkButton to="/" className={buttonClass({ variant: load.failure ? "outline" : "primary" })}>
                {t`Go Back Home`}
              </LinkButton>
            </div>
          </div>
        )}
        {load.state === "loaded" && (
          <ProductView
            key={load.id}
            product={load.product}
            requestedId={load.id}
            canOrder={auth.isLoggedIn}
            listOnly={load.listOnly}
          />
        )}
      </main>
      <CallUsButton />
      <MobileFooter />
      {auth.dialogs}
    </div>
  );
}

function ProductView({
  product,
  requestedId,
  canOrder,
  listOnly,
}: {
  product: ProductDetail;
  requestedId: number;
  canOrder: boolean;
  /** Offline, a product never opened: only what the kept catalogue's list knows of it. */
  listOnly: boolean;
}) {
  const { t } = useLingui();
  // A list that says nothing of the stock does not stop an order: the backend's cart decides once online.
  const stockUnknown = listOnly && product.in_stock === undefined;
  // With listOnly true and no in_stock, the badge is hidden and ordering stays open; if the list
  // does name the stock, isInStock decides as it does for full detail.
  const inStock = stockUnknown || isInStock(product);
  const cards: Array<[string, unknown]> = [
    [t`Packaging`, product.packing],
    [t`Composition`, product.composition],
    [t`Description`, product.description],
  ];
  return (
    <article>
      <Carousel
        label={t`Product image`}
        loop
        slides={[<ProductPicture key="image" src={product.image} alt={product.title} onError={onImageError} />]}
      />
      <div className="space-y-3 px-4 pt-4">
        <h2 className="text-xl font-bold text-ink">{product.title}</h2>
        {!stockUnknown && (
          <span
            className={`inline-block rounded-full px-3 py-1 text-xs font-semibold ${
              inStock ? "bg-green-100 text-success" : "bg-red-100 text-danger"
            }`}
          >
            {product.in_stock ?? ""}
          </span>
        )}
        {listOnly && (
          <p role="status" className="rounded-xl bg-amber-50 p-4 text-sm text-amber-900 ring-1 ring-amber-200">
            {t`Details load when you're back online.`}
          </p>
        )}
        {cards.map(
          ([heading, value]) =>
            isPresent(value) && (
              <section key={heading} className="rounded-xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
                <h3 className="text-sm font-semibold text-ink-muted">{heading}</h3>
                <p className="mt-1 whitespace-pre-line text-ink">{String(value)}</p>
              </section>
            ),
        )}
        {isPresent(product.price) && (
          <section className="rounded-xl bg-brand-light p-4 ring-1 ring-brand/20">
            <h3 className="text-sm font-semibold text-brand-dark">{t`Price`}</h3>
            <p className="mt-1 text-2xl font-bold text-brand-dark">{String(product.price)}</p>
          </section>
        )}
        {canOrder && <OrderControls line={cartLineFor(product, requestedId)} inStock={inStock} />}
      </div>
    </article>
  );
}

function toastAdded(quantity: number, description: string | undefined) {
  toast.success({
    title: plural(quantity, {
      one: "# item added to cart successfully!",
      other: "# items added to cart successfully!",
    }),
    description,
  });
}

function OrderControls({ line, inStock }: { line: CartProduct & { title: string }; inStock: boolean }) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const { addToCart, items } = useCart();
  const [quantity, setQuantity] = useState(1);
  // A line holds at most so many packs: what is added never takes it past them.
  const room = MAX_CART_QUANTITY - (items.find((item) => item.id === line.id)?.quantity ?? 0);
  // A refused quantity is not added: the quantity shown is then not the one the customer asked for.
  const [refused, setRefused] = useState(false);
  // Set by a successful add and never reset: the move to the cart takes this component away.
  const [moving, setMoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Leaving during the pause cancels the move, which would otherwise pull the customer from the
  // next screen to the cart.
  useEffect(() => () => clearTimeout(timer.current), []);

  const add = () => {
    // Plain local names put {title} and {most} into the translatable message; a property access
    // would become a numbered placeholder.
    const { title } = line;
    const most = MAX_CART_QUANTITY;
    // Room is below zero if the cart line already exceeds the limit. Nothing is added then, and no
    // move starts.
    if (room <= 0) {
      toast.error({ title: t`Your cart already holds ${most} of ${title}, the most one line takes.` });
      return;
    }
    // With room for 3 and 5 asked for, 3 are added; the toast counts 3 and explains the limit.
    const adding = Math.min(quantity, room);
    addToCart(line, adding);
    toastAdded(adding, adding < quantity ? t`A cart line holds at most ${most} packs.` : undefined);
    // One move per add; a second tap during the pause would silently double the line.
    setMoving(true);
    timer.current = setTimeout(() => void navigate({ to: "/cart" }), MOVE_TO_CART_MS);
  };

  return (
    <>
      <section className="flex items-center justify-between rounded-xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
        <h3 className="font-semibold text-ink">{t`Quantity`}</h3>
        <QuantityField
          product={line.title}
          quantity={quantity}
          onQuantity={setQuantity}
          onRefusal={setRefused}
          lowest={1}
          increaseDisabled={!inStock}
          readOnly={!inStock}
          // Clear of the header above, and of the add button and the tab bar below.
          className="scroll-mt-16 scroll-mb-36"
        />
      </section>
      <Button size="lg" fullWidth disabled={!inStock || moving || refused} onClick={add}>
        <ShoppingCart aria-hidden className="size-5" />
        {inStock ? t`Add to Cart` : t`Out of Stock`}
      </Button>
    </>
  );
}
