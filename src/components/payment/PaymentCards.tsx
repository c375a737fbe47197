/*
 * Draws the cards of the payment screen and supplies the texts of the ways to pay. The components
 * keep no state: order details, the chosen screenshot and the busy flags come in as props, and
 * picking or removing a screenshot goes back through callbacks. The UPI ID and QR picture come
 * from the app's settings. PaymentCard frames the order, UPI and screenshot cards, while
 * PaymentInReview stands apart as a notice for an order whose payment is already being checked.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { Camera, CheckCircle2, Copy, FileText, Image as ImageIcon, X } from "lucide-react";
import type { ReactNode } from "react";
import { DocumentButton } from "@/components/DocumentButton";
import { Button, buttonClass } from "@/components/ui/button";
import { IconButton } from "@/components/ui/icon-button";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import { fallbackTo } from "@/lib/placeholder";
import { settings } from "@/lib/settings";
import { clipboard } from "@/platform/clipboard";
import type { ImageSource } from "@/platform/imagePicker";

// The cards of the payment screen; what is typed and sent stays with the screen.

const qrFallback = fallbackTo({ width: 192, height: 192, fill: "#94a3b8", label: () => t`QR code`, fontSize: 20 });

/**
 * The code stays the same in every language, so choices are to be matched by it and not by the
 * title, which is translated.
 */
export interface PaymentChoice {
  code: string;
  title: string;
  /**
   * Takes the amount as text and sets it after the rupee sign unchanged, so the caller must format
   * it and leave the sign out. With "500", the full choice reads "Complete payment of ₹500".
   */
  line: (amount: string) => string;
}

// Shown in this order whatever the order of the offered list.
export function paymentChoices(): PaymentChoice[] {
  // Built at each call so the texts follow the current language. Credit ignores the amount; the
  // partial choice names the whole amount, as the sum the payment goes towards.
  return [
    { code: "credit", title: t`Pay on Credit`, line: () => t`Payment will be adjusted in credit account` },
    { code: "full", title: t`Pay Full Amount`, line: (amount) => t`Complete payment of ₹${amount}` },
    { code: "partial", title: t`Pay Partial Amount`, line: (amount) => t`Make a partial payment towards ₹${amount}` },
  ];
}

/** The screenshot chosen, and the address of its preview while it is. */
export interface Screenshot {
  /**
   * The picture itself; this module reads just its name, to write it under the preview.
   */
  file: File;
  /**
   * Used directly as the image's source, so it must stay valid as long as the card is drawn. It is
   * neither made nor released here.
   */
  preview: string;
}

/**
 * The title is both the heading and the section's accessible name, so screen readers can tell the
 * cards apart.
 */
export function PaymentCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className="mb-3 text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The amount is drawn as given after the rupee sign, with no rounding or grouping here. An empty
 * PDF address leaves the document button out.
 */
export function PoDetailsCard({ poNumber, amount, pdfUrl }: { poNumber: string; amount: string; pdfUrl: string }) {
  const { t } = useLingui();
  return (
    <PaymentCard title={t`Purchase Order Details`}>
      <div className="flex items-center justify-between gap-3">
        <span className="text-sm text-ink-muted">{t`Purchase Order ID`}</span>
        <span className="rounded-full bg-brand-light px-3 py-1 text-sm font-semibold text-brand-dark">{poNumber}</span>
      </div>
      <div className="mt-3 flex items-center justify-between gap-3">
        <span className="text-sm text-ink-muted">{t`Amount to Pay`}</span>
        <span className="text-xl font-bold text-ink">₹{amount}</span>
      </div>
      {pdfUrl !== "" && (
        <DocumentButton variant="outline" fullWidth address={pdfUrl} className="mt-4">
          <FileText aria-hidden className="size-4" />
          {t`View / Download PDF`}
        </DocumentButton>
      )}
    </PaymentCard>
  );
}

/** Where to pay by UPI: the app's button (`upiButton`, empty where no UPI app can be opened), the ID, the QR code. */
export function UpiInfoCard({ upiButton }: { upiButton: ReactNode }) {
  const { t } = useLingui();
  const copyPayeeId = () => {
    clipboard
      .writeText(settings.UPI_PAYEE_ID)
      .catch((error: unknown) =>
        console.warn("⚠️ Could not copy the UPI ID:", error instanceof Error ? error.message : error),
      );
    toast.success({ title: t`UPI ID copied to clipboard` });
  };
  // The wrapper around the UPI button hides itself when it has no content, so a null button leaves
  // no gap above the text. The QR picture's 192 px match its fallback's size, so a failed load
  // does not shift the card.
  return (
    <PaymentCard title={t`UPI Payment Information`}>
      <div className="mb-4 empty:hidden">{upiButton}</div>
      <p className="text-sm text-ink-muted">{t`Send payment to this UPI ID:`}</p>
      <div className="mt-2 flex items-center justify-between gap-2 rounded-lg bg-gray-50 px-3 py-2">
        <span className="break-all font-mono text-base font-semibold">{settings.UPI_PAYEE_ID}</span>
        <IconButton label={t`Copy UPI ID`} icon={Copy} tone="brand" onClick={copyPayeeId} />
      </div>
      <img
        src={settings.UPI_QR_IMAGE_URL}
        alt={t`Virevudirezid UPI QR Code`}
        width={192}
        height={192}
        onError={qrFallback}
        className="mx-auto mt-4 size-48 rounded-lg border border-gray-200 object-contain"
      />
      <p className="mt-4 rounded-lg bg-yellow-50 p-3 text-sm text-yellow-900">
        <strong>{t`Note:`}</strong>{" "}
        {t`After making the payment, please enter the UTR number below and attach screenshot of payment to confirm your payment.`}
      </p>
    </PaymentCard>
  );
}

interface ScreenshotCardProps {
  /**
   * Decides which face the card shows: undefined gives the two pick buttons, a screenshot gives
   * its preview with the remove button.
   */
  screenshot: Screenshot | undefined;
  /** The payment is on its way: nothing is changed meanwhile. */
  busy: boolean;
  /** A picked picture is being made smaller. */
  preparing: boolean;
  /**
   * Only says where the picture should come from; the parent does the picking and hands the result
   * back as screenshot.
   */
  onPick(source: ImageSource): void;
  /**
   * The card does not clear itself: the preview goes when the parent passes undefined.
   */
  onRemove(): void;
}

/**
 * Busy locks whichever buttons are shown, so the screenshot cannot change while the payment is
 * sent. Preparing locks just the pick buttons, which keeps a second pick from starting before the
 * first is done; its message has the status role, so it is also read out.
 */
export function ScreenshotCard({ screenshot, busy, preparing, onPick, onRemove }: ScreenshotCardProps) {
  const { t } = useLingui();
  return (
    <PaymentCard title={t`Payment Screenshot`}>
      {screenshot ? (
        <div>
          <div className="relative mx-auto w-fit">
            <img
              src={screenshot.preview}
              alt={t`Payment screenshot preview`}
              className="max-h-64 rounded-lg border border-gray-200 object-contain"
            />
            <IconButton
              label={t`Remove screenshot`}
              icon={X}
              tone="remove"
              disabled={busy}
              onClick={onRemove}
              className="absolute -right-3 -top-3"
            />
          </div>
          <p className="mt-2 break-all text-center text-sm text-ink-muted">{screenshot.file.name}</p>
        </div>
      ) : (
        <div>
          <p className="text-sm text-ink-muted">{t`Attach a screenshot of your payment for faster verification.`}</p>
          <div className="mt-3 grid grid-cols-2 gap-3">
            <Button variant="secondary" onClick={() => onPick("gallery")} disabled={busy || preparing}>
              <ImageIcon aria-hidden className="size-5" />
              {t`Gallery`}
            </Button>
            <Button variant="secondary" onClick={() => onPick("camera")} disabled={busy || preparing}>
              <Camera aria-hidden className="size-5" />
              {t`Camera`}
            </Button>
          </div>
          <p className="mt-2 text-xs text-ink-muted">{t`Allowed formats: JPG, JPEG, PNG`}</p>
          {preparing && (
            <p role="status" className="mt-2 text-sm text-ink-muted">
              {t`Preparing the screenshot...`}
            </p>
          )}
        </div>
      )}
    </PaymentCard>
  );
}

/** The payment was taken already: the customer is told so, and sent to follow it rather than pay again. */
export function PaymentInReview({ poNumber }: { poNumber: string }) {
  const { t } = useLingui();
  // The link replaces the current history entry, so going back from the orders does not lead to
  // the payment again. The status role has the notice announced when it takes the form's place.
  return (
    <section role="status" className="flex flex-col items-center gap-3 rounded-xl bg-white p-6 text-center shadow-sm">
      <CheckCircle2 aria-hidden className="size-10 text-success" />
      <p className="text-base font-semibold">{t`Payment for ${poNumber} is in review.`}</p>
      <p className="text-sm text-ink-muted">{t`Nothing more is needed: My Orders shows when it is confirmed.`}</p>
      <LinkButton to="/my-orders" replace className={buttonClass({ fullWidth: true })}>
        {t`My Orders`}
      </LinkButton>
    </section>
  );
}
