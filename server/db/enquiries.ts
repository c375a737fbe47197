// The enquiries table: messages sent through the contact form.
import type { Db } from "./database";

interface EnquiryRow {
  id: number;
  name: string;
  phone: string;
  email: string;
  message: string;
  created_at: string;
}

export function enquiryRepository(db: Db) {
  const insert = db.prepare<Omit<EnquiryRow, "id">>(
    "INSERT INTO enquiries (name, phone, email, message, created_at) VALUES (@name, @phone, @email, @message, @created_at)",
  );
  const newest = db.prepare<{ email: string | null; phone: string | null; limit: number }, EnquiryRow>(
    `SELECT id, name, phone, email, message, created_at FROM enquiries
     WHERE (@email IS NULL OR email = @email) AND (@phone IS NULL OR phone = @phone)
     ORDER BY id DESC LIMIT @limit`,
  );

  return {
    insert: (row: Omit<EnquiryRow, "id">) => insert.run(row),
    /** The newest enquiries, of one e-mail address or phone when given. */
    newest: (filter: { email?: string; phone?: string; limit: number }) =>
      newest.all({ email: filter.email ?? null, phone: filter.phone ?? null, limit: filter.limit }),
  };
}
