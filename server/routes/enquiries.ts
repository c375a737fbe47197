// The operator's read of the enquiries sent through the contact form, newest first.
import type { Db } from "../db/database";
import { text } from "../lib/http/requests";

export interface EnquiryRow {
  id: number;
  name: string;
  phone: string;
  email: string;
  message: string;
  created_at: string;
}

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 500;

function limitOf(value: unknown): number {
  const asked = typeof value === "number" ? value : Number(text(value));
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
}

/** `enquiries`: optional `email` or `phone` (exact match) and `limit` (default 50, at most 500). */
export function enquiryCommands(db: Db) {
  const newest = db.prepare(
    `SELECT id, name, phone, email, message, created_at FROM enquiries
     WHERE (@email IS NULL OR email = @email) AND (@phone IS NULL OR phone = @phone)
     ORDER BY id DESC LIMIT @limit`,
  );
  return {
    enquiries: (args: Record<string, unknown>) => ({
      enquiries: newest.all({
        email: text(args.email) || null,
        phone: text(args.phone) || null,
        limit: limitOf(args.limit),
      }) as EnquiryRow[],
    }),
  };
}
