/** "PO {number}" for a number that does not already read as a PO's own ("PO-1004", "PO 7", "PO1004"). */
export function poTitle(poNumber: string | number): string {
  const text = String(poNumber);
  return /^po(?![a-z])/i.test(text) ? text : `PO ${text}`;
}
