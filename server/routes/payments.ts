// The payment of a PO: its form, an optional screenshot, and the checks of lib/domain/payments.ts.
import { randomUUID } from "node:crypto";
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import { API, type Context } from "../context";
import type { CustomerRow } from "../db/customers";
import { idempotencyKey, REPLAYED_HEADER } from "../lib/domain/idempotency";
import {
  type CheckedPayment,
  checkPayment,
  type PaymentFields,
  type PaymentOutcome,
  paymentReply,
  recordPayment,
} from "../lib/domain/payments";
import { PERSONAL } from "../lib/http/headers";
import { checkImage, imageExtension, imageRefusal } from "../lib/http/images";
import { type Routes, textFields } from "../lib/http/input";
import { customerUploads, type EarlyAnswer, uploadRefusal } from "../lib/http/uploads";

/**
 * Takes the payment form of a purchase order and passes it through the payment functions of the
 * domain. The same check runs twice, once on the fields before the screenshot is taken in and once
 * when the whole form is read. Only then is the screenshot kept and the payment recorded, and the
 * recording has an outcome of its own that may again be a refusal or a repeat. The idempotency key
 * goes into the checks and the recording alike.
 */
const SCREENSHOT_LIMIT = 10 * 1024 * 1024;

const PAYMENT = textFields({
  po_number: { label: "The PO number", max: 100 },
  amount: { label: "The amount", max: 100 },
  utr_number: { label: "The UTR", max: 100 },
  payment_type: { label: "The payment type", max: 100 },
});

/**
 * Either a payment ready to be recorded or the finished answer to send in its place.
 */
type Checked = { ok: true; payment: CheckedPayment } | { ok: false; answer: EarlyAnswer };

const refusal = (code: number, message: string): EarlyAnswer => ({ code, body: { status: 0, message } });

/** The answer to every outcome but a new payment, which is yet to be recorded. */
function answerOf(outcome: Exclude<PaymentOutcome, { kind: "new" }>): EarlyAnswer {
  // There is no default case, so under strict type checks a new kind of outcome fails to compile
  // until it has its answer here.
  switch (outcome.kind) {
    case "refused":
      return refusal(outcome.code, outcome.message);
    // Sent again after a reply that was lost: the payment stands once, and the answer is the first one's.
    case "repeated":
      return { code: 200, body: paymentReply(outcome.po, true) };
    case "first":
      // The earlier reply keeps its own code and body; the header alone marks it as a replay.
      return { ...outcome.reply, headers: { [REPLAYED_HEADER]: "true" } };
  }
}

export function registerPaymentRoutes(app: Routes, ctx: Context): void {
  const { store } = ctx;

  app.post(`${API}/submit-po-payment`, { config: PERSONAL }, async (request, reply) => {
    const send = ({ code, body, headers = {} }: EarlyAnswer) => reply.code(code).headers(headers).send(body);
    const key = idempotencyKey(request.headers);
    // The key is judged before the form is read, so a bad one costs no upload.
    if (!key.ok) return send(refusal(400, key.message));
    const check = (customer: CustomerRow, fields: PaymentFields): Checked => {
      const checked = checkPayment(store, customer, fields, key.key);
      return checked.kind === "new" ? { ok: true, payment: checked } : { ok: false, answer: answerOf(checked) };
    };
    const form = await ctx.uploads.read(request, reply, {
      fileField: "payment_screenshot",
      maxFileBytes: SCREENSHOT_LIMIT,
      // A payment bound to be refused, or answered as a repeat, takes no slot and no byte of its screenshot.
      fields: PAYMENT,
      fieldBeforeFile: { name: "po_number", refusal: "Please send the payment's details before its screenshot." },
      // Undefined lets the file come in. An answer stops the reading and comes back as a form with
      // the reason "answered", which is sent below.
      beforeFile: (customer, fields) => {
        const checked = check(customer, fields);
        return checked.ok ? undefined : checked.answer;
      },
      ...customerUploads(store),
    });
    if (!form.ok) {
      if (form.reason === "answered") return send(form.answer);
      const { code, message } = uploadRefusal(form.reason, {
        tooLarge: "The screenshot is too large. Please attach an image under 10 MB.",
        tooManyFiles: "Please attach one screenshot only.",
        unreadable: "Failed to submit payment. Please try again.",
      });
      return send(refusal(code, message));
    }
    // Judged anew because an upload takes time, and another request may have changed the state of
    // the order since the early check, whose payment was not kept.
    const checked = check(form.who, form.fields);
    if (!checked.ok) return send(checked.answer);
    const { payment } = checked;
    const { fields } = form;
    let screenshot: string | null = null;
    if (form.file) {
      const image = checkImage(form.file, ["jpeg", "png"]);
      if (!image.ok) {
        const { code, message } = imageRefusal(image.reason, "The screenshot must be a JPG or PNG image.");
        return send(refusal(code, message));
      }
      // The name is random and the extension comes from the kind checkImage found, so the sender's
      // file name plays no part in it.
      screenshot = `${randomUUID()}.${imageExtension(image.image.kind)}`;
      // The file is kept before the payment is recorded: if this throws, no payment is left naming
      // a screenshot that isn't there.
      await ctx.uploads.keep(form.file, join(ctx.privateDir, screenshot));
    }
    // Stays undefined when recordPayment throws, so the finally block removes the screenshot in
    // that case too. A failed removal is swallowed there, so it can't replace the outcome or the
    // error.
    let recorded: PaymentOutcome | undefined;
    try {
      recorded = recordPayment(store, payment, fields, screenshot, key.key);
    } finally {
      // A screenshot kept for a payment that was not recorded belongs to nothing.
      if (screenshot && recorded?.kind !== "new") await unlink(join(ctx.privateDir, screenshot)).catch(() => undefined);
    }
    // A payment that was new at the check can still come out otherwise here, and then gets the
    // same answers as before.
    if (recorded.kind !== "new") return send(answerOf(recorded));
    request.log.info({ po: recorded.po.po_number, type: recorded.type }, "payment submitted");
    return paymentReply(recorded.po, false);
  });
}
