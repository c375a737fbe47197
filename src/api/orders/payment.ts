import { t } from "@lingui/core/macro";
import { mutationOptions } from "@tanstack/react-query";
import { isObject } from "@/lib/records";
import { ACCESS_TOKEN_KEY, USER_PROFILE_KEY } from "@/platform/accessToken";
import { storage } from "@/platform/storage";
import { type FormValue, send, type UploadProgress } from "../client";
import { isNetworkFailure, LostLoginError } from "../errors";
import { type ApiResult, envelope, failedResult, isSuccess, record } from "../reply";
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

/** Sent as an upload: its time limit is one of silence, and `onProgress` hears how far it has come. */
export async function submitPoPayment(
  payment: PoPayment,
  onProgress: (progress: UploadProgress) => void = () => undefined,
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
  onProgress?: (progress: UploadProgress) => void;
}

/** The PO of the history is in review with this payment's type: what the order history shows once it was taken. */
export function paymentInReview(history: PoHistory, payment: PoPayment): boolean {
  return history.orders.some(
    (order) =>
      String(order.po_number ?? "") === payment.poNumber &&
      order.status === "payment_submitted" &&
      (!order.payment_type || order.payment_type === payment.paymentType),
  );
}

/**
 * Sends the payment, and before a failure is told, asks the order history what the backend holds when the
 * reply was lost, or when the backend refuses the very payment whose reply was lost before (it took it
 * then, and now answers that a payment is already in review): a PO in review with this payment's type is
 * the payment taken.
 */
export async function payPurchaseOrder({ payment, lostBefore, onProgress }: PaymentAttempt): Promise<PaymentResult> {
  const result = await submitPoPayment(payment, onProgress);
  if (isSuccess(result) || result.failure instanceof LostLoginError) return result;
  const replyLost = isNetworkFailure(result.failure);
  if (!replyLost && !lostBefore) return result;
  const history = await fetchPoHistory();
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
