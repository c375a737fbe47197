// The payment of a PO: its form, an optional screenshot, and the checks of lib/domain/payments.ts.
import { randomUUID } from "node:crypto";
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { checkPayment, recordPayment } from "../lib/domain/payments";
import { customerForToken } from "../lib/domain/sessions";
import { PERSONAL } from "../lib/http/headers";
import { parse, textFields } from "../lib/http/input";
import { sniffImage } from "../lib/http/requests";
import { uploadRefusal } from "../lib/http/uploads";

const SCREENSHOT_LIMIT = 10 * 1024 * 1024;

/**
 * Every field is taken as text, the amount included. The limits here only bound the length;
 * whether the values fit the order is left to checkPayment.
 */
const PAYMENT = textFields({
  po_number: { label: "The PO number", max: 100 },
  amount: { label: "The amount", max: 100 },
  utr_number: { label: "The UTR", max: 100 },
  payment_type: { label: "The payment type", max: 100 },
});

export function registerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.post(`${API}/submit-po-payment`, { config: PERSONAL }, async (request, reply) => {
    const refuse = (code: number, message: string) => reply.code(code).send({ status: 0, message });
    const form = await ctx.uploads.read(request, reply, {
      fileField: "payment_screenshot",
      maxFileBytes: SCREENSHOT_LIMIT,
      // The upload reader does the login check itself through this callback. The customer it finds
      // comes back as form.who, so the handler needs no token check of its own.
      authenticate: (token) => customerForToken(store, token),
      holder: (customer) => String(customer.id),
    });
    if (!form.ok) {
      const { code, message } = uploadRefusal(form.reason, {
        tooLarge: "The screenshot is too large. Please attach an image under 10 MB.",
        tooManyFiles: "Please attach one screenshot only.",
        unreadable: "Failed to submit payment. Please try again.",
      });
      return refuse(code, message);
    }
    const fields = parse(PAYMENT, form.fields);
    if (!fields.ok) return refuse(400, fields.message);
    // The check runs before the screenshot is stored, so a payment that is refused or repeated at
    // this point leaves no file on disk.
    const checked = checkPayment(store, form.who, fields.value);
    if (checked.kind === "refused") return refuse(checked.code, checked.message);
    let screenshot: string | null = null;
    if (checked.kind === "new" && form.file) {
      // The type is read from the first bytes of the file, not from the name or type the client
      // gave. Another image kind, or an unknown one, ends in a 415 before anything is kept.
      const kind = sniffImage(form.file.head);
      if (kind !== "jpeg" && kind !== "png") return refuse(415, "The screenshot must be a JPG or PNG image.");
      // The name is random and takes nothing from the client, so two uploads cannot overwrite each
      // other. A "jpeg" gets the ending .jpg, a "png" keeps .png.
      screenshot = `${randomUUID()}.${kind === "jpeg" ? "jpg" : "png"}`;
      // Other requests can run during this wait, so what checkPayment found may no longer hold
      // afterwards. That is why the result of recordPayment is looked at again below.
      await ctx.uploads.keep(form.file, join(ctx.privateDir, screenshot));
    }
    // This is declared outside the try so that the finally block can read it. If recordPayment
    // throws, it is still undefined, the screenshot is removed, and the error travels on.
    let recorded: ReturnType<typeof recordPayment> | undefined;
    try {
      recorded = checked.kind === "new" ? recordPayment(store, checked, fields.value, screenshot) : checked;
    } finally {
      // A screenshot kept for a payment that was not recorded belongs to nothing.
      if (screenshot && recorded?.kind !== "new") await unlink(join(ctx.privateDir, screenshot)).catch(() => undefined);
    }
    if (recorded.kind === "refused") return refuse(recorded.code, recorded.message);
    const { po } = recorded;
    const message = `Payment for ${po.po_number} has been submitted and is now in review.`;
    // Sent again after a reply that was lost: the payment stands once, and the answer is the first one's.
    if (recorded.kind === "repeated") return { status: 1, message, replayed: true };
    request.log.info({ po: po.po_number, type: recorded.type }, "payment submitted");
    return { status: 1, message };
  });
}
