/*
 * Checks the share payload of one fixed PO number while the amount, badge text and document
 * address vary, so each row shows which text parts and which address survive.
 */
import { expect, test } from "vitest";
import { poSharePayload } from "./poShare";

const PDF = "https://norvaly.example/wp-json/kbt/v1/documents/ab12.pdf";

test.each([
  [{ amount: "150000", badgeText: "Ready for Payment", pdfUrl: PDF }, "PO-1001 · ₹1,50,000 · Ready for Payment", PDF],
  [
    { amount: 1250.5, badgeText: "In Review", pdfUrl: "http://10.0.2.2:8080/po.pdf" },
    "PO-1001 · ₹1,250.5 · In Review",
    "http://10.0.2.2:8080/po.pdf",
  ],
  // Without an amount or a badge those parts are left out, not written empty.
  [{ amount: undefined, badgeText: "Completed", pdfUrl: PDF }, "PO-1001 · Completed", PDF],
  [{ amount: 0, badgeText: undefined, pdfUrl: "" }, "PO-1001", undefined],
  // Only an http(s) document goes with the text.
  [{ amount: "900", badgeText: "Rejected", pdfUrl: "javascript:alert(1)" }, "PO-1001 · ₹900 · Rejected", undefined],
  [{ amount: "900", badgeText: "Rejected", pdfUrl: "/relative/po.pdf" }, "PO-1001 · ₹900 · Rejected", undefined],
  [{ amount: "900", badgeText: "Rejected", pdfUrl: null }, "PO-1001 · ₹900 · Rejected", undefined],
])("%j shares %j", (po, text, url) => {
  // The number already begins with "PO", so it serves as the title without a second prefix.
  // `toEqual` takes an undefined `url` and an absent one as the same.
  expect(poSharePayload({ poNumber: "PO-1001", ...po })).toEqual({
    title: "PO-1001",
    text,
    url,
    dialogTitle: "Share PO-1001",
  });
});
