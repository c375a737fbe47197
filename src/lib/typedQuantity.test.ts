/*
 * Runs a table of typed texts through the reader and compares whole results, so a refusal must
 * carry the right message as well as the right kind.
 */
import { readTypedQuantity, type TypedQuantity } from "./typedQuantity";

const quantity = (value: number): TypedQuantity => ({ kind: "quantity", quantity: value });
const none: TypedQuantity = { kind: "none" };
const notWhole: TypedQuantity = { kind: "refused", message: "Whole numbers only" };
const tooMany: TypedQuantity = { kind: "refused", message: "Up to 9999 at a time" };

// Leading zeros do not count towards the limit: "007" is 7, while "00010000" is refused as 10000.
// Four hundred nines overflow to Infinity, which still compares as above 9999.
test.each<[string, TypedQuantity]>([
  ["1", quantity(1)],
  ["100", quantity(100)],
  ["240", quantity(240)],
  ["9999", quantity(9999)],
  ["007", quantity(7)],
  [" 50 ", quantity(50)],
  ["", none],
  ["   ", none],
  ["0", none],
  ["000", none],
  ["10000", tooMany],
  ["12345", tooMany],
  ["00010000", tooMany],
  ["9".repeat(400), tooMany],
  ["1.5", notWhole],
  ["2.0", notWhole],
  ["1,000", notWhole],
  ["1 000", notWhole],
  ["-3", notWhole],
  ["+3", notWhole],
  ["1e3", notWhole],
  ["0x10", notWhole],
  ["12a", notWhole],
  // Typed on a Hindi keyboard: the same number.
  ["१००", { kind: "quantity", quantity: 100 }],
  ["１２", notWhole],
])("%j reads as %o", (text, expected) => {
  expect(readTypedQuantity(text)).toEqual(expected);
});
