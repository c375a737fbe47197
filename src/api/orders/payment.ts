import { t } from "@lingui/core/macro";
import { mutationOptions } from "@tanstack/react-query";
import { isObject } from "@/lib/records";
import { ACCESS_TOKEN_KEY, USER_PROFILE_KEY } from "@/platform/accessToken";
import { storage } from "@/platform/storage";
import { type FormValue, send } from "../client";
import { LostLoginError } from "../errors";
import { type ApiResult, envelope, failedResult, record } from "../reply";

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

export async function submitPoPayment(payment: PoPayment): Promise<ApiResult> {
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
    );
    return reply;
  } catch (error) {
    if (error instanceof LostLoginError)
      return failedResult(error, { status: 0, message: t`Please log in to submit payment` });
    return failedResult(error, { status: 0, message: paymentFailedText() });
  }
}

/** A payment is sent once per press and never repeated by itself. */
export function paymentMutation() {
  return mutationOptions({ mutationFn: submitPoPayment });
}
