import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useForm, useStore } from "@tanstack/react-form";
import { useMutation, useQuery } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import type { UploadProgress } from "@/api/client";
import { paymentCheckQuery, paymentInReview, paymentMutation } from "@/api/orders/payment";
import { isSuccess } from "@/api/reply";
import { BackTitleBar } from "@/components/BackTitleBar";
import { DraftNotice } from "@/components/DraftNotice";
import { OfflineBanner } from "@/components/OfflineBanner";
import {
  PaymentCard,
  PaymentInReview,
  PoDetailsCard,
  paymentChoices,
  type Screenshot,
  ScreenshotCard,
  UpiInfoCard,
} from "@/components/payment/PaymentCards";
import { refusedWhileOffline } from "@/components/refuseWhileOffline";
import { TextInput } from "@/components/TextInput";
import { UpiPayButton } from "@/components/UpiPayButton";
import { UploadProgressBar } from "@/components/UploadProgressBar";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { useDraft } from "@/components/useDraft";
import { newAttemptKey } from "@/lib/attemptKey";
import { westernDigits } from "@/lib/digits";
import { RESTORE_WITHIN_MS } from "@/lib/keptScreen";
import {
  isAllowedScreenshot,
  PAYMENT_RULES,
  paymentFingerprint,
  paymentReady,
  SCREENSHOT_ACCEPT,
} from "@/lib/paymentForm";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { parsePaymentTypes } from "@/lib/paymentTypes";
import { type ImageSource, imagePicker } from "@/platform/imagePicker";
import { reducePicture } from "@/platform/reducePicture";
import { isLoggedIn } from "@/services/session";

/**
 * `msg` only describes the title here; it is translated later, since this object is built when the
 * module loads, before a language need be active.
 */
export const Route = createFileRoute("/payment/$poNumber")({
  staticData: { chrome: { header: false, tab: null, title: msg`PO Payment`, body: "titled" }, needsLogin: true },
  validateSearch: validatePaymentSearch,
  component: PaymentOfPo,
});

/**
 * The screenshot is optional and has no counterpart in `PaymentDraft`: files are kept separately
 * through `draft.keepFile`.
 */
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
  // The key makes React mount a fresh screen when the PO changes. The offered list, the refs and
  // the first draft marks are taken at mount, so without it they would carry over from the
  // previous PO.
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
          <PaymentInReview poNumber={poNumber} />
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
        <PoDetailsCard poNumber={poNumber} amount={amount} pdfUrl={pdfUrl} />

        {!credit && (
          <UpiInfoCard
            upiButton={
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
            }
          />
        )}

        {choices.length > 0 && (
          <PaymentCard title={t`Payment Type`}>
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
          </PaymentCard>
        )}

        {!credit && (
          <PaymentCard title={t`UTR Number`}>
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
          </PaymentCard>
        )}

        {!credit && (
          <ScreenshotCard
            screenshot={screenshot}
            busy={submitting}
            preparing={preparing}
            onPick={(source) => void pickScreenshot(source)}
            onRemove={removeScreenshot}
          />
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
