/*
 * Registers the cart page and draws it from two sources: the cart context, which holds the lines
 * and their sync and save state, and the auth dialogs, which decide whether cart content is shown.
 * Line edits go straight to the context by line id, and the children get plain values and
 * callbacks. Placing an order runs through one submit function that ends in a success dialog, an
 * information toast, or an error toast that may also lead to a new login. The screen keeps just
 * the dialog state, the last order id and a once-per-mount login prompt.
 */
import { msg, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { createFileRoute } from "@tanstack/react-router";
import { AlertCircle, CheckCircle2, ClipboardList, LogIn, PackageCheck, ShoppingCart, Trash2 } from "lucide-react";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { LostLoginError } from "@/api/errors";
import { isSuccess } from "@/api/reply";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackTitleBar } from "@/components/BackTitleBar";
import { EmptyState } from "@/components/EmptyState";
import { ImageWithFallback } from "@/components/ImageWithFallback";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { QuantityField } from "@/components/QuantityField";
import { RetryButton } from "@/components/RetryButton";
import { Button, buttonClass } from "@/components/ui/button";
import { Dialog } from "@/components/ui/dialog";
import { IconButton } from "@/components/ui/icon-button";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import { CART_NOT_LOADED, type CartItem, type CartSaveStatus, useCart } from "@/contexts/CartContext";
import { savedAgeText } from "@/lib/dates";
import type { FallbackPicture } from "@/lib/placeholder";
import { poFailureText } from "@/lib/poResult";
import { isLoggedIn, logoutUser } from "@/services/session";

/**
 * The title uses msg and not t because this object is built when the module loads. msg gives a
 * descriptor that can be translated later, in whatever language is active then.
 */
export const Route = createFileRoute("/cart")({
  staticData: { chrome: { header: true, tab: "cart", title: msg`Shopping Cart`, body: "titled" } },
  component: CartScreen,
});

/**
 * Fallback for a line's product image. Its 96 by 96 size matches the width and height that
 * CartLine gives the real image, so a swap does not change the space it takes.
 */
const LINE_PICTURE: FallbackPicture = {
  width: 96,
  height: 96,
  fill: "#94a3b8",
  // A function, so the word is translated when it is asked for. A plain t here would fix the
  // language at module load.
  label: () => t`Product`,
  fontSize: 16,
};

/**
 * The page itself. It passes cart state down and takes user actions back as callbacks; CartLine
 * and Summary never touch the context themselves.
 */
function CartScreen() {
  // This t shadows the imported one on purpose of scope: it is bound to the Lingui context, so the
  // texts follow a change of language on re-render. The imported t serves code outside components,
  // such as LINE_PICTURE.
  const { t } = useLingui();
  const cart = useCart();
  // Every login reloads the customer's backend cart by itself, so the dialogs need no extra reload here.
  const auth = useAuthDialogs({ variant: "cart" });
  // Separate from the cart's own state, so the success dialog stays up even when the cart behind
  // it becomes empty.
  const [successOpen, setSuccessOpen] = useState(false);
  // Undefined means the order went through without an id being returned. The success dialog then
  // leaves out the sentence about the order being received and processed.
  const [placedPoId, setPlacedPoId] = useState<string | number>();
  // The line whose quantity was typed away: it goes only when the customer says so.
  const [removal, setRemoval] = useState<CartItem | null>(null);
  const { openLogin } = auth;
  // A ref and not state: setting it causes no render, and its value survives a rerun of the effect
  // below.
  const askedForLogin = useRef(false);

  // Opens the login dialog at most once per mount. The effect depends on openLogin and reruns if
  // that function's identity changes; without the ref, a customer who had closed the dialog could
  // see it open again.
  useEffect(() => {
    if (askedForLogin.current) return;
    askedForLogin.current = true;
    if (!isLoggedIn()) openLogin();
  }, [openLogin]);

  // Each opening looks again at the backend's cart when it may have changed elsewhere (another phone of the
  // customer's), and tries the load again when it failed.
  const opened = useEffectEvent(() => cart.cartOpened());
  // The empty dependency list runs this once per mount, while the effect event still reads the
  // current cart object. The arrow also returns the result of cartOpened to React, which would run
  // it as the cleanup if it is a function.
  useEffect(() => opened(), []);

  // Sends the order and turns the result into feedback. The checks run in a fixed order: success,
  // then a changed cart, then other refusals. The first two return early, so the login check is
  // reached only for a plain refusal.
  const submit = async () => {
    try {
      const result = await cart.submitPurchaseOrder();
      if (isSuccess(result)) {
        // Turns a null id into undefined, since the dialog tests for undefined alone. An id of 0
        // would still count as present.
        setPlacedPoId(result.po_id ?? undefined);
        setSuccessOpen(true);
        toast.success({ title: t`Purchase Order placed successfully` });
        return;
      }
      // Nothing was ordered: the cart now shows what changed, with its line, for a second look.
      if (result.cartChanged) {
        toast.info({ title: poFailureText(result.message) });
        return;
      }
      // The toast comes before the login handling, so the customer sees the reason for the refusal
      // even when the login dialog opens straight after.
      toast.error({ title: poFailureText(result.message) });
      // Refused for the token, or nobody is logged in any more: the login is lost.
      if (result.failure instanceof LostLoginError || !isLoggedIn()) {
        // Three steps belong together: end the session, switch this screen to its logged-out view,
        // then offer the login. isLoggedIn() asks the session service, while rendering goes by
        // auth.isLoggedIn, so both sides have to be told.
        logoutUser();
        auth.setLoggedIn(false);
        auth.openLogin();
      }
    } catch {
      // Reached when something throws instead of returning a result. The login state is left as it
      // is, because an exception alone does not show that the login was lost.
      toast.error({ title: t`An error occurred while submitting your order` });
    }
  };

  const hasLines = cart.items.length > 0;
  // Can be true only while logged in, so a logged-out visitor sees the login prompt without a sync
  // warning. With no lines, the notice stands alone and the page does not claim the cart is empty;
  // with two lines, both are listed below the notice and ordering is disabled.
  const outOfSync = auth.isLoggedIn && !cart.syncedWithBackend;

  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader {...auth.headerProps} />
      <BackTitleBar
        below={
          !auth.isLoggedIn || !hasLines ? undefined : cart.unconfirmed ? (
            <UnconfirmedLine checking={cart.unconfirmed === "checking"} />
          ) : (
            <SaveIndicator status={cart.saveStatus} />
          )
        }
      />
      <main className="mx-auto flex max-w-lg flex-col gap-3 p-4">
        {outOfSync && (
          <OutOfSyncNotice
            loading={cart.isLoadingCart}
            reason={cart.loadFailure}
            onRetry={() => void cart.loadCartFromServer()}
          />
        )}
        {auth.isLoggedIn && cart.mergeNotice && (
          <p role="status" className="rounded-xl bg-blue-50 p-3 text-sm font-medium text-blue-900 ring-1 ring-blue-200">
            {cart.mergeNotice}
          </p>
        )}
        {!auth.isLoggedIn ? (
          <EmptyState icon={LogIn} title={t`Login Required`} text={t`Please log in to view your shopping cart`}>
            <div className="mt-2 flex gap-3">
              <Button onClick={auth.openLogin}>{t`Login`}</Button>
              <Button variant="outline" onClick={auth.openRegistration}>
                {t`Sign Up`}
              </Button>
            </div>
          </EmptyState>
        ) : !hasLines && outOfSync ? null : !hasLines ? (
          <EmptyState icon={ShoppingCart} title={t`Your cart is empty`}>
            <LinkButton to="/products" className={buttonClass()}>
              {t`Continue Shopping`}
            </LinkButton>
          </EmptyState>
        ) : (
          <>
            <ul className="flex flex-col gap-3">
              {cart.items.map((line) => (
                <CartLine
                  key={line.id}
                  line={line}
                  onQuantity={(quantity) => cart.updateQuantity(line.id, quantity)}
                  onNone={() => setRemoval(line)}
                  onRemove={() => cart.removeFromCart(line.id)}
                />
              ))}
            </ul>
            <Summary
              totalItems={cart.items.reduce((total, line) => total + line.quantity, 0)}
              submitting={cart.isSubmittingPO}
              saving={cart.saveStatus.isSaving}
              outOfSync={outOfSync}
              onSubmit={() => void submit()}
            />
          </>
        )}
      </main>
      <MobileFooter />
      {auth.dialogs}
      <Dialog
        open={removal !== null}
        onOpenChange={(open) => !open && setRemoval(null)}
        title={t`Remove ${removal?.title ?? ""} from the cart?`}
        showClose={false}
      >
        <div className="mt-4 grid grid-cols-2 gap-3">
          <Button variant="secondary" onClick={() => setRemoval(null)}>
            {t`Cancel`}
          </Button>
          <Button
            onClick={() => {
              // removal is null while the dialog is closed, hence the check. Clearing it
              // afterwards is what closes the dialog, as its open state is derived from removal.
              if (removal) cart.removeFromCart(removal.id);
              setRemoval(null);
            }}
          >
            {t`Remove`}
          </Button>
        </div>
      </Dialog>
      <Dialog open={successOpen} onOpenChange={setSuccessOpen} title={t`Order Placed Successfully!`} hideTitle>
        <div className="flex flex-col items-center gap-2 text-center">
          <p className="flex items-center gap-2 text-lg font-semibold text-success" aria-hidden>
            <CheckCircle2 className="size-6" />
            {t`Order Placed Successfully!`}
          </p>
          <p className="text-sm text-ink-muted">{t`Your purchase order has been submitted`}</p>
          <PackageCheck aria-hidden className="my-3 size-16 text-success" />
          <p className="font-medium">{t`Thank you for your order!`}</p>
          {placedPoId !== undefined && (
            <p className="text-sm text-ink-muted">{t`Your purchase order has been received and is being processed.`}</p>
          )}
          <p className="text-sm text-ink-muted">{t`Your cart has been cleared.`}</p>
          <div className="mt-4 grid w-full grid-cols-2 gap-3">
            <LinkButton to="/" onClick={() => setSuccessOpen(false)} className={buttonClass({ variant: "outline" })}>
              {t`Continue Shopping`}
            </LinkButton>
            <LinkButton to="/products" onClick={() => setSuccessOpen(false)} className={buttonClass()}>
              {t`Browse Products`}
            </LinkButton>
          </div>
        </div>
      </Dialog>
    </div>
  );
}

/**
 * Ties the disabled order button to the text that explains it. Summary renders both the reference
 * and the paragraph under the same outOfSync condition, so the reference does not point at a
 * missing element.
 */
const BLOCKED_ID = "purchase-order-blocked";

/** While the backend's cart is unknown nothing is saved; the customer can ask for it again. */
function OutOfSyncNotice({
  loading,
  reason,
  onRetry,
}: {
  /**
   * Shows the retry button as busy while a load is running.
   */
  loading: boolean;
  /**
   * Null when there is no specific cause to show; the general message then stands by itself.
   */
  reason: string | null;
  onRetry: () => void;
}) {
  // CART_NOT_LOADED is a message defined elsewhere, so it is passed to t as an argument and
  // translated here at render time.
  const { t } = useLingui();
  return (
    <div
      role="status"
      className="flex items-center gap-3 rounded-xl bg-amber-50 p-3 text-amber-900 ring-1 ring-amber-200"
    >
      <AlertCircle aria-hidden className="size-5 shrink-0" />
      <p className="flex-1 text-sm font-medium">
        {t(CART_NOT_LOADED)}
        {reason && <span className="block font-normal">{reason}</span>}
      </p>
      <RetryButton busy={loading} onRetry={onRetry} variant="warning" className="shrink-0 text-sm" />
    </div>
  );
}

/** Lines kept on the phone (after a reload, or added while the saved cart could not be loaded) are not yet the backend's. */
function UnconfirmedLine({ checking }: { checking: boolean }) {
  const { t } = useLingui();
  return (
    <p className="flex items-center gap-1 text-xs text-ink-muted">
      {checking && <LoadingSpinner size="sm" />}
      {checking
        ? t`Saved on this phone; checking with the server…`
        : t`Saved on this phone; not yet confirmed by the server.`}
    </p>
  );
}

/**
 * Shows one save state at a time, the first that applies, and renders nothing if none does.
 */
function SaveIndicator({ status }: { status: CartSaveStatus }) {
  const { t } = useLingui();
  // Checked first, so the age of an earlier save is not shown while a newer one is under way.
  if (status.isSaving) {
    return (
      <p className="flex items-center gap-1 text-xs text-blue-600">
        <LoadingSpinner size="sm" />
        {t`Saving...`}
      </p>
    );
  }
  if (status.lastSaved) {
    return (
      <p className="flex items-center gap-1 text-xs text-success">
        <CheckCircle2 aria-hidden className="size-3.5" />
        {savedAgeText(status.lastSaved)}
      </p>
    );
  }
  if (status.error) {
    return (
      <p className="flex items-center gap-1 text-xs text-danger">
        <AlertCircle aria-hidden className="size-3.5" />
        {status.error}
      </p>
    );
  }
  return null;
}

/**
 * One product row. It has two ways out of the cart: the bin button removes the line at once, while
 * emptying the quantity calls onNone, which the page answers with a confirmation dialog.
 */
function CartLine({
  line,
  onQuantity,
  onNone,
  onRemove,
}: {
  line: CartItem;
  /**
   * Receives the new quantity itself, not a difference.
   */
  onQuantity: (quantity: number) => void;
  /** The quantity was typed away (emptied or 0). */
  onNone: () => void;
  onRemove: () => void;
}) {
  const { t } = useLingui();
  return (
    <li aria-label={line.title} className="flex gap-3 rounded-xl bg-white p-3 shadow-sm">
      <ImageWithFallback
        src={line.image}
        alt={line.title}
        width={96}
        height={96}
        fallback={LINE_PICTURE}
        className="size-24 shrink-0 rounded-lg bg-gray-100 object-cover"
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">
            <h2 className="line-clamp-2 font-medium">{line.title}</h2>
            {line.packing && <p className="text-xs text-ink-muted">{line.packing}</p>}
          </div>
          <IconButton label={t`Remove item`} icon={Trash2} tone="danger" onClick={onRemove} className="-mr-1 -mt-1" />
        </div>
        <QuantityField
          product={line.title}
          quantity={line.quantity}
          onQuantity={onQuantity}
          onNone={onNone}
          // Clear of the header above, and of the summary and the tab bar below.
          className="mt-auto scroll-mt-16 scroll-mb-52"
        />
      </div>
    </li>
  );
}

/**
 * Order box that sticks above the bottom of the screen while the list scrolls.
 */
function Summary({
  totalItems,
  submitting,
  saving,
  outOfSync,
  onSubmit,
}: {
  /**
   * Sum of the quantities, not the number of lines: two lines with quantities 2 and 3 give 5.
   */
  totalItems: number;
  /**
   * Either this or saving makes the button busy. When both are true, the submitting text wins.
   */
  submitting: boolean;
  saving: boolean;
  /** The order waits for the saved cart: the backend orders what it holds. */
  outOfSync: boolean;
  onSubmit: () => void;
}) {
  const { t } = useLingui();
  return (
    <section aria-label={t`Order summary`} className="sticky bottom-[4.5rem] rounded-xl bg-white p-4 shadow-md">
      <p className="flex justify-between text-base">
        <span className="text-ink-muted">{t`Total Items:`}</span>
        <span className="font-semibold">{totalItems}</span>
      </p>
      <Button
        size="lg"
        fullWidth
        disabled={outOfSync}
        busy={submitting || saving}
        busyText={submitting ? t`Submitting...` : t`Updating Cart...`}
        aria-describedby={outOfSync ? BLOCKED_ID : undefined}
        onClick={onSubmit}
        className="mt-3"
      >
        <ClipboardList aria-hidden className="size-5" />
        {t`Purchase Order`}
      </Button>
      {outOfSync && (
        <p id={BLOCKED_ID} className="mt-2 text-center text-xs text-ink-muted">
          {t`The order can be placed once your saved cart has loaded.`}
        </p>
      )}
    </section>
  );
}
