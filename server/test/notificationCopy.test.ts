import { beforeAll, describe, expect, test } from "vitest";
import { enrichNotification, generateTitleAndBody, NOTIFICATION_TYPES } from "../../src/lib/notificationCopy";
import { customer, harnessForFile, operator } from "./harness";

const h = harnessForFile();
let phone: string;
beforeAll(async () => {
  phone = (await customer(h.app)).phone;
});

const FULL = { po_number: "PO-31", amount: "2400", status: "Approved", product_name: "Pellan 500" };

// Every kind with all its values, every kind without them, and a kind the table does not know.
const CASES: Record<string, string>[] = [
  ...NOTIFICATION_TYPES.map((type) => ({ type, ...FULL })),
  ...NOTIFICATION_TYPES.map((type) => ({ type })),
  { type: "promo", po_number: "PO-31" },
];

describe("notification texts: one table for the backend and the app", () => {
  test.each(CASES)("%j", async (data) => {
    const texts = generateTitleAndBody(data);
    const sent = await operator(h.app, "notify", { phone, ...data });
    expect(sent.status).toBe(200);
    expect(sent.body.notification).toMatchObject({ ...texts, data });
    // A data-only message gets the same texts from the app itself.
    expect(enrichNotification({ data })).toMatchObject(texts);
  });
});
