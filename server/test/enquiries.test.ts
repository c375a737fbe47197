/*
 * The enquiries command is called directly on a database, without an HTTP app, to check its
 * filters, its limit and its newest-first order. Each test gets a fresh folder and the same sixty
 * rows, so the expected counts follow from the arithmetic of the row numbers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type Db, openDatabase } from "../db/database";
import { enquiryCommands } from "../routes/enquiries";

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "enquiries-"));
  db = openDatabase(dir);
  const insert = db.prepare("INSERT INTO enquiries (name, phone, email, message, created_at) VALUES (?, ?, ?, ?, ?)");
  for (let n = 1; n <= 60; n++) {
    insert.run(`Name ${n}`, n % 2 ? "9876543210" : "9123456780", n % 3 ? "a@x.in" : "b@x.in", `Message ${n}`, "t");
  }
});

afterEach(() => {
  // Closed before the folder goes, since Windows will not delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the enquiries command", () => {
  test.each([
    ["no arguments: the newest fifty", {}, 50, "Name 60"],
    ["a limit", { limit: 3 }, 3, "Name 60"],
    ["a limit given as text", { limit: "2" }, 2, "Name 60"],
    ["a limit that is no count falls back to fifty", { limit: "all" }, 50, "Name 60"],
    ["an e-mail address", { email: "b@x.in" }, 20, "Name 60"],
    ["a phone number", { phone: "9876543210", limit: 100 }, 30, "Name 59"],
    ["both", { phone: "9876543210", email: "b@x.in" }, 10, "Name 57"],
    ["an empty e-mail matches everything", { email: "" }, 50, "Name 60"],
  ])("%s", (_case, args, count, first) => {
    const { enquiries } = enquiryCommands(db).enquiries(args);
    expect(enquiries).toHaveLength(count);
    expect(enquiries[0].name).toBe(first);
    expect(enquiries.map((row) => row.id)).toEqual([...enquiries.map((row) => row.id)].sort((a, b) => b - a));
  });
});
