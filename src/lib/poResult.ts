/** What the cart screen tells the customer about a refused purchase order, and whether the login is lost. */
export function describePoFailure(message: unknown): { text: string; lostLogin: boolean } {
  if (typeof message !== "string") return { text: "An error occurred while submitting your order", lostLogin: false };
  if (message.includes("Authentication") || message.includes("log in")) return { text: message, lostLogin: true };
  if (message === "") return { text: "Failed to submit purchase order", lostLogin: false };
  return { text: message, lostLogin: false };
}
