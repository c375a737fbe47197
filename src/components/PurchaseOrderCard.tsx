/*
 * Draws one purchase order as a card, from its number and status down to the actions that apply to
 * it. The card keeps no state of its own and loads no order data: it works from `order`, and
 * supplies defaults or leaves parts out where fields are missing. The status decides the badge,
 * whether the payment type may appear and whether the payment button is offered. Paying itself is
 * left to the caller through `onCompletePayment`.
 */
import { plural, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { CreditCard, FileText } from "lucide-react";
import type { PurchaseOrder } from "@/api/orders/history";
import { ImageWithFallback } from "@/components/ImageWithFallback";
import { Button } from "@/components/ui/button";
import { formatPoDate } from "@/lib/dates";
import { formatGroupedAmount, hasAmount } from "@/lib/money";
import { paymentTypeLabel } from "@/lib/paymentTypes";
import type { FallbackPicture } from "@/lib/placeholder";
import { poTitle } from "@/lib/poNumber";
import { DocumentButton } from "./DocumentButton";
import { SharePoButton } from "./SharePoButton";

/**
 * A function so that the texts are translated when the card renders, not when the module loads.
 */
function badges(): Record<string, { text: string; className: string }> {
  return {
    payment_submitted: { text: t`In Review`, className: "bg-yellow-100 text-yellow-800" },
    completed: { text: t`Completed`, className: "bg-green-100 text-green-800" },
    ready_for_payment: { text: t`Ready for Payment`, className: "bg-purple-100 text-purple-800" },
    rejected: { text: t`Rejected`, className: "bg-red-100 text-red-800" },
  };
}

/**
 * `label` is a function for the same reason: its translation is looked up on use. The 48 by 48
 * size equals the item image's, so the fallback fills the same space.
 */
const LINE_PICTURE: FallbackPicture = { width: 48, height: 48, fill: "#94a3b8", label: () => t`Prod`, fontSize: 12 };
/**
 * Items beyond this number are only counted: 5 items give two rows and "+3 more items", while
 * exactly 2 give no extra line.
 */
const SHOWN_LINES = 2;

export function PurchaseOrderCard({
  order,
  onCompletePayment,
}: {
  order: PurchaseOrder;
  onCompletePayment: () => void;
}) {
  // Hides the imported `t` inside the card. The hook also ties the card to the language, so a
  // change renders it again and rebuilds the badge texts.
  const { t } = useLingui();
  // `Object.hasOwn` keeps an inherited name such as "constructor" from passing as a badge. A
  // missing or unlisted status leaves this undefined: no pill is drawn and the share button gets
  // no badge text.
  const badge = order.status && Object.hasOwn(badges(), order.status) ? badges()[order.status] : undefined;
  // Anything but an array counts as no items, so the heading reads 0 and `slice` below cannot
  // throw on null.
  const lines = Array.isArray(order.items) ? order.items : [];
  const pdf = order.po_uploaded_file ?? "";
  // The markup repeats the check on `payment_type` because this plain boolean does not narrow the
  // field's type for TypeScript. The type sits inside the amount block, so an order in review
  // without an amount shows neither.
  const showType = order.status === "payment_submitted" && Boolean(order.payment_type);
  // Together with `pdf` this decides whether the row of buttons exists at all, so no empty, spaced
  // row is left behind.
  const readyForPayment = order.status === "ready_for_payment";

  return (
    <article aria-label={poTitle(order.po_number ?? "")} className="rounded-xl bg-white p-4 shadow-sm">
      {/* The badge wraps below before the PO number or the date would break inside. */}
      <div className="flex flex-wrap items-start justify-between gap-x-3 gap-y-1">
        <div className="flex min-w-0 items-start gap-2">
          <FileText aria-hidden className="mt-0.5 size-5 shrink-0 text-brand" />
          <div className="min-w-0">
            <h2 className="break-words font-semibold">{order.po_number}</h2>
            <p className="whitespace-nowrap text-xs text-ink-muted">{formatPoDate(order.requested_at)}</p>
          </div>
        </div>
        <div className="ml-auto flex shrink-0 items-center gap-1">
          {badge && (
            <span className={`shrink-0 rounded-full px-2.5 py-1 text-xs font-semibold ${badge.className}`}>
              {badge.text}
            </span>
          )}
          <SharePoButton
            poNumber={String(order.po_number ?? "")}
            amount={order.payment_amount}
            badgeText={badge?.text}
            pdfUrl={pdf}
          />
        </div>
      </div>

      {hasAmount(order.payment_amount) && (
        <div className="mt-3 rounded-lg bg-gray-50 p-3">
          <p className="text-xs text-ink-muted">{t`Payment Amount`}</p>
          <p className="text-lg font-bold">₹{formatGroupedAmount(order.payment_amount)}</p>
          {showType && order.payment_type && (
            <div className="mt-2 flex items-center gap-2">
              <span className="text-xs text-ink-muted">{t`Payment Type`}</span>
              <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">
                {paymentTypeLabel(order.payment_type)}
              </span>
            </div>
          )}
        </div>
      )}

      <div className="mt-3">
        <h3 className="text-sm font-medium">{t`Items (${lines.length})`}</h3>
        <ul className="mt-2 flex flex-col gap-2">
          {lines.slice(0, SHOWN_LINES).map((line) => (
            <li key={String(line.id ?? line.title)} className="flex items-center gap-3">
              <ImageWithFallback
                src={line.image}
                alt={line.title ?? ""}
                width={48}
                height={48}
                fallback={LINE_PICTURE}
                className="size-12 shrink-0 rounded-md bg-gray-100 object-cover"
              />
              <div className="min-w-0">
                <p className="truncate text-sm font-medium">{line.title}</p>
                <p className="text-xs text-ink-muted">
                  {t`Qty: ${line.quantity}`}
                  {line.packing ? ` · ${line.packing}` : ""}
                </p>
              </div>
            </li>
          ))}
        </ul>
        {lines.length > SHOWN_LINES && (
          <p className="mt-2 text-xs text-ink-muted">+{moreLines(lines.length - SHOWN_LINES)}</p>
        )}
      </div>

      {(pdf !== "" || readyForPayment) && (
        <div className="mt-4 flex gap-2">
          {pdf !== "" && (
            <DocumentButton variant="outline" address={pdf} className="flex-1 text-sm">
              <FileText aria-hidden className="size-4" />
              {t`View PDF`}
            </DocumentButton>
          )}
          {readyForPayment && (
            <Button onClick={onCompletePayment} className="flex-1 text-sm">
              <CreditCard aria-hidden className="size-4" />
              {t`Complete Payment`}
            </Button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * `count` is the number of hidden items, at least 1 because the caller checks first. 1 gives "1
 * more item"; the leading plus sign comes from the markup.
 */
function moreLines(count: number): string {
  return plural(count, { one: "# more item", other: "# more items" });
}
