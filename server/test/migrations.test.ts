// A database of an older backend, upgraded by the migrations at start.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { MIGRATIONS, migrate, openDatabase } from "../db/database";

describe("an existing database", () => {
  test("with one UTR on several payments migrates, and its payments stay readable", () => {
    const dir = mkdtempSync(join(tmpdir(), "norvaly-migrate-"));
    try {
      const old = new Database(join(dir, "norvaly.sqlite"));
      // This setting belongs to the connection, not to the file. With it on, references are
      // checked as rows go in, so the inserts below put customers and documents before the orders
      // that name them, and orders before their payments.
      old.pragma("foreign_keys = ON");
      // The schema before the payment indexes, holding what the old backend let in.
      migrate(old, 1);
      // The two UTR values differ only in letter case and belong to different orders. Neither
      // payment's amount matches its order's 100.
      old.exec(`
        INSERT INTO customers (id, phone, password_hash, created_at) VALUES (1, '9000000001', 'x', '2024-01-01');
        INSERT INTO documents (key, kind) VALUES ('d1', 'po'), ('d2', 'po');
        INSERT INTO purchase_orders (id, po_number, customer_id, status, requested_at, updated_at, payment_amount, document_key)
          VALUES (1, 'PO-1', 1, 'payment_submitted', '2024-01-01', '2024-01-01', '100', 'd1'),
                 (2, 'PO-2', 1, 'payment_submitted', '2024-01-01', '2024-01-01', '100', 'd2');
        INSERT INTO payments (po_id, payment_type, amount, utr_number, submitted_at)
          VALUES (1, 'full', '0', 'SAME123', '2024-01-02'), (2, 'full', '999999999999', 'same123', '2024-01-03');
      `);
      // Closed first, so that openDatabase finds the finished file and no second connection to it
      // is open during the upgrade.
      old.close();
      const db = openDatabase(dir);
      // The version counts applied migrations, so this equality means that the upgrade ran through
      // to the last one. The query after it shows that neither payment was dropped, merged or
      // rewritten.
      expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare("SELECT po_id, amount, utr_number FROM payments ORDER BY id").all()).toEqual([
        { po_id: 1, amount: "0", utr_number: "SAME123" },
        { po_id: 2, amount: "999999999999", utr_number: "same123" },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
