import { msg, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useForm, useStore } from "@tanstack/react-form";
import { useMutation, useQuery } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import { Camera, CheckCircle2, Copy, FileText, Image as ImageIcon, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { UploadProgress } from "@/api/client";
import { paymentCheckQuery, paymentInReview, paymentMutation } from "@/api/orders/payment";
import { isSuccess } from "@/api/reply";
import { BackTitleBar } from "@/components/BackTitleBar";
import { DocumentButton } from "@/components/DocumentButton";
import { DraftNotice } from "@/components/DraftNotice";
import { OfflineBanner } from "@/components/OfflineBanner";
import { refusedWhileOffline } from "@/components/refuseWhileOffline";
import { TextInput } from "@/components/TextInput";
import { UpiPayButton } from "@/components/UpiPayButton";
import { UploadProgressBar } from "@/components/UploadProgressBar";
import { Button, buttonClass } from "@/components/ui/button";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import { useDraft } from "@/components/useDraft";
import { newAttemptKey } from "@/lib/attemptKey";
import { westernDigits } from "@/lib/digits";
import { RESTORE_WITHIN_MS } from "@/lib/lastScreen";
import {
  isAllowedScreenshot,
  PAYMENT_RULES,
  paymentFingerprint,
  paymentReady,
  SCREENSHOT_ACCEPT,
} from "@/lib/paymentForm";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { parsePaymentTypes } from "@/lib/paymentTypes";
import { fallbackTo } from "@/lib/placeholder";
import { settings } from "@/lib/settings";
import { clipboard } from "@/platform/clipboard";
import { type ImageSource, imagePicker } from "@/platform/imagePicker";
import { reducePicture } from "@/platform/reducePicture";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/payment/$poNumber")({
  staticData: { chrome: { header: false, tab: null, title: msg`PO Payment`, body: "titled" }, needsLogin: true },
  validateSearch: validatePaymentSearch,
  component: PaymentOfPo,
});

const qrFallback = fallbackTo({ width: 192, height: 192, fill: "#94a3b8", label: () => t`QR code`, fontSize: 20 });

interface Choice {
  code: string;
  title: string;
  line: (amount: string) => string;
}

// Shown in this order whatever the order of the offered list.
function paymentChoices(): Choice[] {
  return [
    { code: "credit", title: t`Pay on Credit`, line: () => t`Payment will be adjusted in credit account` },
    { code: "full", title: t`Pay Full Amount`, line: (amount) => t`Complete payment of ₹${amount}` },
    { code: "partial", title: t`Pay Partial Amount`, line: (amount) => t`Make a partial payment towards ₹${amount}` },
  ];
}

interface Screenshot {
  file: File;
  preview: string;
}

interface PaymentForm {
  paymentType: string;
  utr: string;
  screenshot?: Screenshot;
}

/** What the draft of a payment holds beside the form: the amount it was typed for, and the screen's marks. */
interface PaymentDraft {
  paymentType: string;
  utr: string;
  amount: string;
  /** When the customer tapped "Pay with a UPI app" and has not come back yet (0: not). */
  upiOpenedAt: number;
  /**
   * The payment (its `paymentFingerprint`) that was sent and never answered: its reply was lost, or the app
   * was stopped while it was on its way. Empty when none.
   */
  unanswered: string;
  /** The `Idempotency-Key` that unanswered payment went with: sent again, it goes with the same. */
  attemptKey: string;
}

// Another PO is another screen, with a draft of its own.
function PaymentOfPo() {
  const { poNumber } = Route.useParams();
  return <PaymentScreen key={poNumber} poNumber={poNumber} />;
}

function PaymentScreen({ poNumber }: { poNumber: string }) {
  const { t } = useLingui();
  const search = Route.useSearch();
  const navigate = useNavigate();
  const amount = search.amount || "0";
  const pdfUrl = search.pdf_url ?? "";
  const [offered] = useState(() => parsePaymentTypes(search.payment_types));
  const [backFromUpiApp, setBackFromUpiApp] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const mounted = useRef(true);
  const restoredScreenshot = (_field: string, file: File) => {
    if (!mounted.current || form.state.values.paymentType === "credit") return;
    form.setFieldValue("screenshot", { file, preview: URL.createObjectURL(file) });
  };
  // What was typed for this PO and amount is kept as it is typed, and restored at the next opening.
  const draft = useDraft<PaymentDraft>({
    name: `payment:${poNumber}`,
    start: { paymentType: offered[0] ?? "full", utr: "", amount, upiOpenedAt: 0, unanswered: "", attemptKey: "" },
    marks: ["amount", "upiOpenedAt", "unanswered", "attemptKey"],
    files: ["screenshot"],
    onFileRestored: restoredScreenshot,
    belongs: (kept) => kept.amount === amount,
  });
  const marks = useRef({
    upiOpenedAt: draft.values.upiOpenedAt,
    unanswered: draft.values.unanswered,
    attemptKey: draft.values.attemptKey,
  });
  // A payment that was on its way when the screen last closed may have landed: the history tells, before the form.
  const check = useQuery({ ...paymentCheckQuery(poNumber), enabled: draft.values.unanswered !== "" });
  const inReview = check.data !== undefined && paymentInReview(check.data, { poNumber });
  const checking = check.isFetching && check.data === undefined;
  const keepDraft = () => {
    const { paymentType, utr } = form.state.values;
    draft.keep({ paymentType, utr, amount, ...marks.current });
  };
  const sent = useRef(false);
  // The outcome is told even after the screen was left; only the move to the order history needs it open.
  // A refusal and a failed request alike come back as the result, with the message to show.
  const payment = useMutation({
    ...paymentMutation(),
    onSuccess: (result, { payment: sentPayment }) => {
      if (isSuccess(result)) {
        sent.current = true;
        draft.forget();
        toast.success({ title: t`Payment submitted successfully`, description: result.message });
        return;
      }
      toast.error({ title: t`Payment submission failed`, description: result.message });
      // Sent again, a payment whose reply was lost may be refused as already in review: the history then
      // tells, and it goes with the same key. One that was answered is no longer in doubt: the next is new.
      marks.current.unanswered = result.replyLost ? paymentFingerprint(sentPayment) : "";
      if (!result.replyLost) marks.current.attemptKey = "";
      keepDraft();
    },
    onSettled: () => setProgress(null),
  });
  const startValues: PaymentForm = { paymentType: draft.values.paymentType, utr: draft.values.utr };
  const form = useForm({
    defaultValues: startValues,
    validators: { onSubmit: PAYMENT_RULES },
    onSubmit: ({ value }) => {
      if (!isLoggedIn()) {
        toast.error({ title: t`Authentication required`, description: t`Please log in to submit payment` });
        return;
      }
      if (refusedWhileOffline()) return;
      const { paymentType, utr, screenshot } = value;
      const attempt = { poNumber, amount, utrNumber: utr, paymentType, screenshot: screenshot?.file };
      const fingerprint = paymentFingerprint(attempt);
      const lostBefore = marks.current.unanswered === fingerprint;
      // The same payment sent again after a lost reply is the same attempt; anything else is a new one.
      const attemptKey = lostBefore && marks.current.attemptKey ? marks.current.attemptKey : newAttemptKey();
      // Marked before it goes: if the app is stopped while it is on its way, the next try knows it may have landed.
      marks.current.unanswered = fingerprint;
      marks.current.attemptKey = attemptKey;
      keepDraft();
      setProgress(screenshot ? { sent: 0, total: screenshot.file.size, stage: "sending" } : null);
      return payment.mutateAsync(
        {
          payment: attempt,
          lostBefore,
          attemptKey,
          onProgress: (moved) => mounted.current && screenshot && setProgress(moved),
        },
        {
          onSuccess: (result) => {
            if (isSuccess(result)) void navigate({ to: "/my-orders" });
          },
        },
      );
    },
  });
  const values = useStore(form.store, (state) => state.values);
  const { paymentType, screenshot } = values;
  const ready = useStore(form.store, (state) => paymentReady(state.values));
  const submitting = payment.isPending;

  const credit = paymentType === "credit";
  const choices = paymentChoices().filter((choice) => offered.includes(choice.code));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: kept at every change of what was typed
  useEffect(() => {
    if (!sent.current) keepDraft();
  }, [values.paymentType, values.utr]);

  // Opened again after the app was stopped while the customer was in the UPI app: as a return from it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the opening
  useEffect(() => {
    const opened = marks.current.upiOpenedAt;
    if (!opened || Date.now() - opened > RESTORE_WITHIN_MS) return;
    backFromUpi();
    document.getElementById("utr_number")?.focus();
  }, []);

  function backFromUpi() {
    marks.current.upiOpenedAt = 0;
    keepDraft();
    setBackFromUpiApp(true);
  }

  // Taken already: nothing is left to type, and nothing to restore.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the history tells
  useEffect(() => {
    if (!inReview) return;
    sent.current = true;
    draft.forget();
  }, [inReview]);

  const clearDraft = () => {
    marks.current = { upiOpenedAt: 0, unanswered: "", attemptKey: "" };
    draft.forget();
    form.reset({ paymentType: offered[0] ?? "full", utr: "" }, { keepDefaultValues: true });
  };

  // The preview lives as long as its screenshot is chosen.
  useEffect(() => {
    if (!screenshot) return;
    return () => URL.revokeObjectURL(screenshot.preview);
  }, [screenshot]);

  const copyPayeeId = () => {
    clipboard
      .writeText(settings.UPI_PAYEE_ID)
      .catch((error: unknown) =>
        console.warn("⚠️ Could not copy the UPI ID:", error instanceof Error ? error.message : error),
      );
    toast.success({ title: t`UPI ID copied to clipboard` });
  };

  const pickScreenshot = async (source: ImageSource) => {
    const picked = await imagePicker.pick(source, SCREENSHOT_ACCEPT);
    if (!picked || !mounted.current) return;
    if (!isAllowedScreenshot(picked)) {
      toast.error({ title: t`Invalid file type`, description: t`Only JPG, JPEG, and PNG images are allowed` });
      return;
    }
    // Made smaller here, so that what the preview shows is what goes, and a slow link sends a fraction of it.
    setPreparing(true);
    const file = await reducePicture(picked);
    setPreparing(false);
    if (!mounted.current) return;
    form.setFieldValue("screenshot", { file, preview: URL.createObjectURL(file) });
    draft.keepFile("screenshot", file);
  };

  const removeScreenshot = () => {
    form.setFieldValue("screenshot", undefined);
    draft.keepFile("screenshot", undefined);
  };

  const submit = () => {
    if (form.state.isSubmitting) return;
    void form.handleSubmit();
  };

  if (inReview) {
    return (
      <div className="min-h-dvh bg-surface pb-8">
        <BackTitleBar />
        <main className="mx-auto flex max-w-lg flex-col gap-4 p-4">
          <InReview poNumber={poNumber} />
        </main>
      </div>
    );
  }

  return (
    <div className="min-h-dvh bg-surface pb-8">
      <BackTitleBar />
      <OfflineBanner />
      <main className="mx-auto flex max-w-lg flex-col gap-4 p-4">
        {draft.restored && !checking && <DraftNotice onClear={clearDraft} />}
        {checking && (
          <p role="status" className="text-sm text-ink-muted">
            {t`Checking whether your payment for ${poNumber} has reached us…`}
          </p>
        )}
        <Card title={t`Purchase Order Details`}>
          <div className="flex items-center justify-between gap-3">
            <span className="text-sm text-ink-muted">{t`Purchase Order ID`}</span>
            <span className="rounded-full bg-brand-light px-3 py-1 text-sm font-semibold text-brand-dark">
              {poNumber}
            </span>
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
        </Card>

        {!credit && (
          <Card title={t`UPI Payment Information`}>
            <div className="mb-4 empty:hidden">
              <UpiPayButton
                poNumber={poNumber}
                amount={amount}
                paymentType={paymentType}
                utrFieldId="utr_number"
                onLaunch={() => {
                  marks.current.upiOpenedAt = Date.now();
                  keepDraft();
                }}
                onReturn={backFromUpi}
              />
            </div>
            <p className="text-sm text-ink-muted">{t`Send payment to this UPI ID:`}</p>
            <div className="mt-2 flex items-center justify-between gap-2 rounded-lg bg-gray-50 px-3 py-2">
              <span className="break-all font-mono text-base font-semibold">{settings.UPI_PAYEE_ID}</span>
              <button
                type="button"
                aria-label={t`Copy UPI ID`}
                onClick={copyPayeeId}
                className="flex size-11 shrink-0 items-center justify-center rounded-full text-brand hover:bg-brand-light"
              >
                <Copy aria-hidden className="size-5" />
              </button>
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
          </Card>
        )}

        {choices.length > 0 && (
          <Card title={t`Payment Type`}>
            <fieldset className="flex flex-col gap-2">
              <legend className="sr-only">{t`Payment Type`}</legend>
              <form.Field
                name="paymentType"
                listeners={{
                  onChange: ({ value }) => {
                    if (value === "credit" && form.state.values.screenshot) removeScreenshot();
                  },
                }}
              >
                {(field) =>
                  choices.map((choice) => (
                    <label
                      key={choice.code}
                      className={`flex min-h-11 cursor-pointer items-start gap-3 rounded-lg border p-3 ${
                        field.state.value === choice.code ? "border-brand bg-brand-light/40" : "border-gray-200"
                      }`}
                    >
                      <input
                        type="radio"
                        name="payment_type"
                        value={choice.code}
                        checked={field.state.value === choice.code}
                        disabled={submitting}
                        onChange={() => field.handleChange(choice.code)}
                        className="mt-1 size-4 accent-brand"
                      />
                      <span>
                        <span className="block font-medium">{choice.title}</span>
                        <span className="block text-sm text-ink-muted">{choice.line(amount)}</span>
                      </span>
                    </label>
                  ))
                }
              </form.Field>
            </fieldset>
          </Card>
        )}

        {!credit && (
          <Card title={t`UTR Number`}>
            <label htmlFor="utr_number" className="text-sm font-medium">
              {t`Enter UTR Number`}
            </label>
            <form.Field name="utr">
              {(field) => (
                <TextInput
                  id="utr_number"
                  name="utr_number"
                  value={field.state.value}
                  placeholder={t`e.g., AXIS123456789`}
                  disabled={submitting}
                  autoComplete="off"
                  aria-describedby={backFromUpiApp ? "utr_hint" : undefined}
                  onChange={(event) => field.handleChange(westernDigits(event.target.value))}
                  onBlur={field.handleBlur}
                  className="mt-2 min-h-11 w-full rounded-lg border border-gray-300 px-3 focus:border-brand focus:outline-none"
                />
              )}
            </form.Field>
            {backFromUpiApp && (
              <p id="utr_hint" className="mt-2 text-sm font-medium text-brand-dark">
                {t`Paste the UTR from your UPI app's confirmation`}
              </p>
            )}
            <p className="mt-2 text-xs text-ink-muted">
              {t`You can find the UTR number in your payment confirmation message or transaction history`}
            </p>
          </Card>
        )}

        {!credit && (
          <Card title={t`Payment Screenshot`}>
            {screenshot ? (
              <div>
                <div className="relative mx-auto w-fit">
                  <img
                    src={screenshot.preview}
                    alt={t`Payment screenshot preview`}
                    className="max-h-64 rounded-lg border border-gray-200 object-contain"
                  />
                  <button
                    type="button"
                    aria-label={t`Remove screenshot`}
                    disabled={submitting}
                    onClick={removeScreenshot}
                    className="absolute -right-3 -top-3 flex size-11 items-center justify-center rounded-full bg-danger text-white shadow disabled:opacity-50"
                  >
                    <X aria-hidden className="size-5" />
                  </button>
                </div>
                <p className="mt-2 break-all text-center text-sm text-ink-muted">{screenshot.file.name}</p>
              </div>
            ) : (
              <div>
                <p className="text-sm text-ink-muted">{t`Attach a screenshot of your payment for faster verification.`}</p>
                <div className="mt-3 grid grid-cols-2 gap-3">
                  <Button
                    variant="secondary"
                    onClick={() => void pickScreenshot("gallery")}
                    disabled={submitting || preparing}
                  >
                    <ImageIcon aria-hidden className="size-5" />
                    {t`Gallery`}
                  </Button>
                  <Button
                    variant="secondary"
                    onClick={() => void pickScreenshot("camera")}
                    disabled={submitting || preparing}
                  >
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
          </Card>
        )}

        {submitting && progress && <UploadProgressBar progress={progress} fileBytes={screenshot?.file.size} />}
        <Button
          size="lg"
          fullWidth
          disabled={!ready || preparing || checking}
          busy={submitting}
          busyText={t`Submitting Payment...`}
          onClick={submit}
        >
          {t`Submit Payment`}
        </Button>
      </main>
    </div>
  );
}

/** The payment was taken already: the customer is told so, and sent to follow it rather than pay again. */
function InReview({ poNumber }: { poNumber: string }) {
  const { t } = useLingui();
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

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className="mb-3 text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}
