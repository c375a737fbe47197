// `npm run operator -- <command> [arguments] [--option value]`: the company's side of the ordering loop.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const USAGE = `Usage: npm run operator -- <command> [arguments] [--option value ...]

  customers                                 list customers
  pos [phone] [--status S]                  list purchase orders, newest first, with their payments
  payment <po_number> [--out FILE]          the PO's payment; --out writes its screenshot to FILE
  ready <po_number> [amount] [--types full,partial,credit] [--tap]
                                            ready for payment; pushes "po_payment_ready"
  confirm <po_number> [--force]             payment confirmed, PO completed; pushes "po_payment_received"
                                            (--force: completes a PO that has no payment under review)
  reject <po_number> [reason]               PO rejected; pushes "order_status_update"
  status <po_number> <status>               any status code; pushes "order_status_update"
  invoice <po_number> [--amount N] [--status S] [--invoice-no INV-1]
  gr <po_number> [--amount N] [--status S]
  notify <phone> <type> [--title T] [--body B] [--po-number P] [--amount N] [--data key=value ...] [--tap] [--data-only]
                                            any notification to the customer's devices
  add-customer <phone> <password> [name] [--email E] [--state S] [--district D] [--types full,credit]
  payment-types <phone> <types>             e.g. payment-types 9876543210 full,credit
  revoke <phone>                            end every session of the customer (each device must log in again)
  enquiries [--email E] [--phone P] [--limit N]
                                            enquiries of the contact form, newest first (50 unless told, at most 500)
  reset                                     wipe everything and seed the demo data again

Settings: OPERATOR_URL (default http://$OPERATOR_HOST:$OPERATOR_PORT, the backend's own defaults: 127.0.0.1 and
PORT + 1, PORT being 8080 unless set) and OPERATOR_TOKEN (default: the token file DATA_DIR/operator-token that
the backend writes on first start).
--tap delivers the notification as a tap in the tray instead of a foreground notification.`;

/**
 * Names for the words without dashes, in the order they are typed. A command with no entry, such
 * as customers or reset, accepts no such words.
 */
const POSITIONAL: Record<string, string[]> = {
  pos: ["phone"],
  payment: ["po_number"],
  ready: ["po_number", "amount"],
  confirm: ["po_number"],
  reject: ["po_number", "reason"],
  status: ["po_number", "status"],
  invoice: ["po_number"],
  gr: ["po_number"],
  notify: ["phone", "type"],
  "add-customer": ["phone", "password", "name"],
  "payment-types": ["phone", "payment_types"],
  revoke: ["phone"],
};

/**
 * Looked up after dashes have become underscores, so --types fills the same field as the second
 * word of payment-types.
 */
const ALIASES: Record<string, string> = { types: "payment_types" };

/**
 * Turns the words after the command into the request's fields. Positional words take their names
 * in order, and options may stand between them. Values stay strings, so an amount of 1500 is sent
 * as "1500".
 */
export function parseArguments(command: string, words: readonly string[]): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  const data: Record<string, string> = {};
  // A copy, because shift() below would otherwise use up the shared table.
  const positional = [...(POSITIONAL[command] ?? [])];
  for (let index = 0; index < words.length; index++) {
    const word = words[index];
    if (!word.startsWith("--")) {
      const name = positional.shift();
      if (!name) throw new Error(`Unexpected argument "${word}" for ${command}`);
      args[name] = word;
      continue;
    }
    const raw = word.slice(2).replace(/-/g, "_");
    const name = ALIASES[raw] ?? raw;
    const next = words[index + 1];
    // An option is a flag when nothing or another option follows it. A flag therefore belongs
    // after the positional words: in "--force PO-1" the PO number would become the value of force.
    if (next === undefined || next.startsWith("--")) {
      args[name] = true;
      continue;
    }
    // Steps past the value just read, so the loop does not take it for a positional word.
    index++;
    if (name === "data") {
      const split = next.indexOf("=");
      // Refuses both a missing "=" (-1) and an empty key (0). Only the first "=" splits, so a
      // value may contain more of them.
      if (split < 1) throw new Error(`--data takes key=value, not "${next}"`);
      data[next.slice(0, split)] = next.slice(split + 1);
    } else {
      args[name] = next;
    }
  }
  if (Object.keys(data).length) args.data = data;
  return args;
}

/** Where the backend's operator API listens by the same settings the backend reads. */
export function operatorUrl(env: NodeJS.ProcessEnv = process.env): string {
  // Trailing slashes go because the request path is appended with a slash of its own.
  if (env.OPERATOR_URL?.trim()) return env.OPERATOR_URL.trim().replace(/\/+$/, "");
  const host = env.OPERATOR_HOST?.trim() || "127.0.0.1";
  // A listener on every address is reached on loopback.
  const reached = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "[::1]" : host.includes(":") ? `[${host}]` : host;
  // A blank setting counts as unset, since trim() leaves an empty string and || moves on to the
  // default.
  const port = env.OPERATOR_PORT?.trim() || String(Number(env.PORT?.trim() || 8080) + 1);
  return `http://${reached}:${port}`;
}

/**
 * The environment wins over the token file. A relative DATA_DIR is resolved against the project
 * root, not the folder the command is run from; an absolute one is used as it is.
 */
function operatorToken(root: string): string {
  const given = process.env.OPERATOR_TOKEN?.trim();
  if (given) return given;
  const file = join(resolve(root, process.env.DATA_DIR ?? "data"), "operator-token");
  if (!existsSync(file)) throw new Error(`No OPERATOR_TOKEN set and no token file at ${file}; start the backend first`);
  return readFileSync(file, "utf8").trim();
}

function show(command: string, reply: Record<string, unknown>): void {
  if (command === "customers" && Array.isArray(reply.customers)) {
    console.table(reply.customers);
    return;
  }
  if (command === "pos" && Array.isArray(reply.orders)) {
    console.table(
      reply.orders.map((order: Record<string, unknown>) => ({
        po_number: order.po_number,
        phone: order.phone,
        status: order.status,
        requested_at: order.requested_at,
        amount: order.payment_amount ?? "",
        estimate: order.estimate,
        lines: Array.isArray(order.lines) ? order.lines.length : 0,
        ...paymentColumns(order.payment),
      })),
    );
    return;
  }
  // main has already checked ok, so it is dropped from what is printed.
  const { ok: _ok, ...rest } = reply;
  console.log(JSON.stringify(rest, null, 2));
}

/**
 * Without a payment all the columns are blank, so an empty screenshot column means no payment,
 * while "no" means a payment without a picture.
 */
function paymentColumns(payment: unknown): Record<string, unknown> {
  const paid = (payment ?? {}) as Record<string, unknown>;
  return {
    paid_type: paid.type ?? "",
    paid_amount: paid.amount ?? "",
    utr: paid.utr ?? "",
    paid_at: paid.submitted_at ?? "",
    screenshot: payment ? (paid.screenshot ? "yes" : "no") : "",
  };
}

/** `payment --out FILE`: the screenshot goes to the file, the rest is printed. */
function writeScreenshot(reply: Record<string, unknown>, file: string): Record<string, unknown> {
  // Takes the base64 data out of the reply so that the printed JSON shows only the file's path,
  // type and decoded size.
  const { screenshot, ...rest } = reply;
  const shot = screenshot as { content_type: string; data: string } | undefined;
  if (!shot) return { ...rest, screenshot_file: null, note: "This payment came without a screenshot." };
  const bytes = Buffer.from(shot.data, "base64");
  writeFileSync(file, bytes);
  return { ...rest, screenshot_file: { path: resolve(file), content_type: shot.content_type, bytes: bytes.length } };
}

/**
 * Sends one command to the backend and returns the exit code: 1 for a missing command or a refused
 * request. Other failures are thrown and handled at the bottom.
 */
async function main(): Promise<number> {
  const [command, ...words] = process.argv.slice(2);
  if (!command || command === "help" || command === "--help") {
    console.log(USAGE);
    // Asking for help succeeds; giving no command prints the same text but fails.
    return command ? 0 : 1;
  }
  const root = resolve(import.meta.dirname, "..");
  const base = operatorUrl();
  // The out option concerns this machine only, so it is kept from the request. Given without a
  // file name it is true, and no screenshot is asked for.
  const { out, ...args } = parseArguments(command, words);
  const screenshotFile = command === "payment" && typeof out === "string" ? out : undefined;
  // The token is read while the request is being put together, so a missing one throws before
  // anything is sent.
  const response = await fetch(`${base}/operator/${encodeURIComponent(command)}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${operatorToken(root)}` },
    body: JSON.stringify(screenshotFile ? { ...args, with_screenshot: true } : args),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  // Both signs of success are required: a 200 reply whose ok is not true is still reported as an
  // error.
  if (!response.ok || reply.ok !== true) {
    console.error(`❌ ${String(reply.error ?? `HTTP ${response.status}`)}`);
    return 1;
  }
  show(command, screenshotFile ? writeScreenshot(reply, screenshotFile) : reply);
  return 0;
}

// Keeps main from running when the tests import this module. Where import.meta.main is undefined,
// the script's path decides instead.
if (import.meta.main ?? process.argv[1]?.endsWith("operator.ts")) {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      console.error(`❌ ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
