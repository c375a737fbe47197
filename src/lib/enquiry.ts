import type { ContactEnquiry } from "@/api/content";

/** Digits only, at most ten: whatever else is typed or pasted is dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 10);
}

/** The text of the first check the enquiry fails, in the order the form checks them, or null. */
export function enquiryProblem({ name, phone, email, message }: ContactEnquiry): string | null {
  if (name.trim() === "") return "Please enter your name";
  if (phone.trim() === "" || phone.length < 10) return "Please enter a valid phone number";
  if (email.trim() === "" || !email.includes("@")) return "Please enter a valid email address";
  if (message.trim() === "") return "Please enter your message";
  return null;
}
