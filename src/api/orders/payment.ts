import { t } from "@lingui/core/macro";
import { mutationOptions, queryOptions } from "@tanstack/react-query";
import { attemptHeader } from "@/lib/attemptKey";
import { isObject } from "@/lib/isObject";
import { ACCESS_TOKEN_KEY, USER_PROFILE_KEY } from "@/platform/accessToken";
import { storage } from "@/platform/storage";
import { type FormValue, send, type UploadProgress } from "../client";
import { isNetworkFailure, LostLoginError } from "../errors";
import { orderKeys } from "../queryKeys";
import { type ApiResult, answered, envelope, failedResult, isSuccess, record, successOrThrow } from "../reply";
import { sendWithProgress } from "../uploadWire";
import { fetchPoHistory, type PoHistory } from "./history";

export interface PoPayment {
  poNumber: string;
  amount: string;
  utrNumber: string;
  paymentType: string;
  screenshot?: File;
}

const paymentFailedText = () => t`Failed to submit payment. Please try again.`;

const paymentReplySchema = record(envelope);

class UnreadableProfile extends Error {}

/** Read straight from the store: "access_token" first, then the token inside "user_profile". */
function paymentToken(): string | undefined {
  const stored = storage.get(ACCESS_TOKEN_KEY);
  if (stored) return stored;
  const profile = storage.get(USER_PROFILE_KEY);
  if (!profile) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(profile);
  } catch {
    throw new UnreadableProfile("The stored profile cannot be read");
  }
  const token = isObject(parsed) ? parsed.access_token : undefined;
  return typeof token === "string" && token ? token : undefined;
}

/**
 * Sent as an upload: its time limit allows for its size over a slow link, and `onProgress` hears how far it has
 * come. `attemptKey` is the payment attempt's `Idempotency-Key`, the same for its every retry.
 */
export async function submitPoPayment(
  payment: PoPayment,
  onProgress: (progress: UploadProgress) => void = () => undefined,
  attemptKey?: string,
): Promise<ApiResult> {
  const form: Array<readonly [string, FormValue]> = [
    ["po_number", payment.poNumber],
    ["amount", payment.amount || "0"],
    ["utr_number", payment.utrNumber],
    ["payment_type", payment.paymentType],
  ];
  if (payment.screenshot) form.push(["payment_screenshot", payment.screenshot]);
  try {
    const reply = await send(
      {
        name: "submit-po-payment",
        method: "POST",
        path: "/submit-po-payment",
        token: { in: "form", read: paymentToken },
        form,
        headers: attemptHeader(attemptKey),
      },
      paymentReplySchema,
      { upload: { wire: sendWithProgress, onProgress } },
    );
    return reply;
  } catch (error) {
    if (error instanceof LostLoginError)
      return failedResult(error, { status: 0, message: t`Please log in to submit payment` });
    return failedResult(error, { status: 0, message: paymentFailedText() });
  }
}

/** What the payment screen learns of a payment it sent. */
export type PaymentResult = ApiResult & {
  /** No reply came back (no connection, timed out): the backend may hold the payment all the same. */
  replyLost?: boolean;
  /** Not the backend's reply: the order history shows the payment in review. */
  reconciled?: boolean;
};

export interface PaymentAttempt {
  payment: PoPayment;
  /** The very same payment (PO, type, amount, UTR) was sent before and its reply was lost. */
  lostBefore: boolean;
  /** The attempt's `Idempotency-Key`: kept with the attempt, so that its retries send the same one. */
  attemptKey?: string;
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * The PO of the history is in review, with this payment's type when one is named: what the order history shows
 * once the payment was taken.
 */
export function paymentInReview(history: PoHistory, payment: { poNumber: string; paymentType?: string }): boolean {
  return history.orders.some(
    (order) =>
      String(order.po_number ?? "") === payment.poNumber &&
      order.status === "payment_submitted" &&
      (!order.payment_type || payment.paymentType === undefined || order.payment_type === payment.paymentType),
  );
}

/** The waits before the order history is read again when it could not be read. */
export const HISTORY_RETRY_WAITS_MS = [2000, 5000] as const;

/**
 * The order history, read again after a wait while it cannot be read: on a slow link the read may fail for the
 * bytes of the upload that went just before it.
 */
async function historyRetried(): Promise<PoHistory> {
  for (const wait of HISTORY_RETRY_WAITS_MS) {
    const history = await fetchPoHistory();
    if (history.failure === undefined) return history;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return fetchPoHistory();
}

/**
 * Sends the payment, and before a failure is told, asks the order history what the backend holds when the
 * reply was lost, or when the backend refuses the very payment whose reply was lost before (it took it
 * then, and now answers that a payment is already in review): a PO in review with this payment's type is
 * the payment taken. The history is asked only once the upload has ended, never beside it on the same link.
 */
export async function payPurchaseOrder({
  payment,
  lostBefore,
  attemptKey,
  onProgress,
}: PaymentAttempt): Promise<PaymentResult> {
  const result = await submitPoPayment(payment, onProgress, attemptKey);
  if (isSuccess(result) || result.failure instanceof LostLoginError) return result;
  const replyLost = isNetworkFailure(result.failure);
  if (!replyLost && !lostBefore) return result;
  const history = await historyRetried();
  if (!paymentInReview(history, payment)) return { ...result, replyLost };
  return {
    status: 1,
    message: t`Payment for ${payment.poNumber} has been submitted and is now in review.`,
    reconciled: true,
  };
}

/** A payment is sent once per press and never repeated by itself. */
export function paymentMutation() {
  return mutationOptions({ mutationFn: payPurchaseOrder });
}

/**
 * The order history, read when the payment screen opens on a payment that was sent and never answered (the app
 * was stopped while it was on its way): a PO already in review is not offered the form again.
 */
export function paymentCheckQuery(poNumber: string) {
  return queryOptions({
    queryKey: orderKeys.paymentCheck(poNumber),
    queryFn: async () => successOrThrow(await fetchPoHistory(), answered),
    retry: 2,
    staleTime: 0,
    gcTime: 0,
  });
}
