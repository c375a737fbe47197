import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { mutationOptions } from "@tanstack/react-query";
import type { Enquiry } from "@/lib/enquiryForm";
import { send } from "../client";
import { ReplyShapeError } from "../errors";
import { type ApiResult, envelope, failedResult, record } from "../reply";

export const ENQUIRY_FAILED = msg`Failed to submit enquiry. Please try again.`;

const enquiryReplySchema = record(envelope);

/**
 * Sends an enquiry, its fields in the query string as a form would encode them. Resolves to the
 * backend's envelope, or to null when the reply is JSON but not an object and so cannot be judged.
 */
export async function submitContactForm(enquiry: Enquiry): Promise<ApiResult | null> {
  const { phone, name, email, message } = enquiry;
  try {
    const reply = await send(
      {
        name: "contactform",
        method: "POST",
        path: "/contactform",
        query: { phone, name, email, message },
        formQuery: true,
      },
      enquiryReplySchema,
    );
    return reply;
  } catch (error) {
    if (error instanceof ReplyShapeError) return null;
    return failedResult(error, { status: 0, message: i18n._(ENQUIRY_FAILED) });
  }
}

export function enquiryMutation() {
  return mutationOptions({ mutationFn: submitContactForm });
}
