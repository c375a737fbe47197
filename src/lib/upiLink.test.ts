/*
 * Pins the payment link character by character, since the order and encoding of its parameters are
 * part of what is compared. The cases go from links that can be made, through those that cannot,
 * to the bare payee link built without a PO.
 */
import { describe, expect, test } from "vitest";
import { poUpiLink, type UpiPayee, upiLink } from "./upiLink";

const COMPANY: UpiPayee = { payeeId: "norvalypharma@upi", payeeName: "Norvaly Pharma" };
const MERCHANT: UpiPayee = { ...COMPANY, merchantCode: "5912" };
/**
 * The ampersand, spaces and slash in the name must be encoded, while the dot and hyphen in the ID
 * stay as they are.
 */
const ODD_NAME: UpiPayee = { payeeId: "accounts.north-1@okhdfcbank", payeeName: "Norvaly & Sons / Pharma" };

const BASE = "upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma";
/**
 * Note and reference are equal here because "PO-1001" already reads as a PO title. An amount goes
 * before this part and a merchant code after it.
 */
const PO = "cu=INR&tn=PO-1001&tr=PO-1001";

describe("the link that pays a PO", () => {
  // The last column is the amount handed back beside the link. " 0099.75 " is trimmed and loses
  // its leading zeros to give "99.75"; "1250.5" is padded to "1250.50". A part payment, or an
  // amount that is not accepted, still gets a link, only without `am`.
  test.each<[string, UpiPayee, string, string, string | undefined]>([
    ["full", COMPANY, "1500", `${BASE}&am=1500.00&${PO}`, "1500.00"],
    ["full", COMPANY, "1250.5", `${BASE}&am=1250.50&${PO}`, "1250.50"],
    ["full", COMPANY, " 0099.75 ", `${BASE}&am=99.75&${PO}`, "99.75"],
    ["full", MERCHANT, "1500", `${BASE}&am=1500.00&${PO}&mc=5912`, "1500.00"],
    ["partial", COMPANY, "1500", `${BASE}&${PO}`, undefined],
    ["partial", MERCHANT, "1500", `${BASE}&${PO}&mc=5912`, undefined],
    ["barter", COMPANY, "1500", `${BASE}&am=1500.00&${PO}`, "1500.00"],
    // Amounts that are no positive sum of rupees and paise: the customer types the amount.
    ["full", COMPANY, "0", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "0.00", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "-1500", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "1,500", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "1500.005", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "1e3", `${BASE}&${PO}`, undefined],
    ["full", COMPANY, "", `${BASE}&${PO}`, undefined],
    [
      "full",
      ODD_NAME,
      "1500",
      `upi://pay?pa=accounts.north-1%40okhdfcbank&pn=Norvaly%20%26%20Sons%20%2F%20Pharma&am=1500.00&${PO}`,
      "1500.00",
    ],
  ])("%s, %j, amount %j gives %s", (paymentType, payee, amount, href, upiAmount) => {
    expect(poUpiLink(payee, { poNumber: "PO-1001", amount, paymentType })).toEqual({
      ok: true,
      href,
      amount: upiAmount,
    });
  });

  test("a PO number with characters of its own is encoded in the note and the reference", () => {
    // Left as they are, `&` would begin another parameter and `#` a fragment, cutting the note
    // short.
    const link = poUpiLink(COMPANY, { poNumber: "PO 7/A&B#1", amount: "10", paymentType: "full" });
    expect(link).toMatchObject({
      href: `${BASE}&am=10.00&cu=INR&tn=PO%207%2FA%26B%231&tr=PO%207%2FA%26B%231`,
    });
  });

  // Credit is settled before the payee ID is looked at, so even "nobody" yields no problem there.
  // For the other types a malformed ID gives a problem that quotes it.
  test.each<[string, UpiPayee, string, string | undefined]>([
    ["credit", COMPANY, "1500", undefined],
    ["credit", { ...COMPANY, payeeId: "nobody" }, "1500", undefined],
    ["full", { ...COMPANY, payeeId: "nobody" }, "1500", 'the UPI payee ID "nobody" is not of the form name@handle'],
    ["full", { ...COMPANY, payeeId: "" }, "1500", 'the UPI payee ID "" is not of the form name@handle'],
    [
      "partial",
      { ...COMPANY, payeeId: "two@at@signs" },
      "1",
      'the UPI payee ID "two@at@signs" is not of the form name@handle',
    ],
    [
      "full",
      { ...COMPANY, payeeId: "space in@upi" },
      "1",
      'the UPI payee ID "space in@upi" is not of the form name@handle',
    ],
    ["full", { ...COMPANY, payeeId: "name@" }, "1", 'the UPI payee ID "name@" is not of the form name@handle'],
  ])("%s to %j: no button", (paymentType, payee, amount, problem) => {
    // Credit must come back without a problem text: `toEqual` would let an undefined one pass, but
    // not a message.
    expect(poUpiLink(payee, { poNumber: "PO-1001", amount, paymentType })).toEqual(
      problem === undefined ? { ok: false } : { ok: false, problem },
    );
  });
});

test("without a transfer the link names the payee only, as a QR code for any order does", () => {
  // With no transfer, the amount, note and reference are undefined and drop out; the currency is
  // fixed and stays, and `mc` appears only for a payee that has a code.
  expect(upiLink(COMPANY)).toBe(`${BASE}&cu=INR`);
  expect(upiLink(MERCHANT)).toBe(`${BASE}&cu=INR&mc=5912`);
});
