import type { ServerConfig } from "./config";
import type { Store } from "./db";
import type { OrderRules } from "./lib/domain/orders";
import type { PasswordHasher } from "./lib/domain/passwords";
import type { PushHub } from "./lib/domain/push";
import type { FailureCounter } from "./lib/http/failures";
import type { Uploads } from "./lib/http/uploads";
import type { DocumentRenderer } from "./lib/render/renderer";

export interface Context {
  config: ServerConfig;
  /** Every table's queries. */
  store: Store;
  push: PushHub;
  /** Files the app shows (profile photos), served under /uploads. */
  uploadsDir: string;
  /** Files only the company sees (payment screenshots). */
  privateDir: string;
  operatorToken: string;
  /** The port the app listens on: its own once listening, else the setting. */
  publicPort(): number;
  /** Multipart uploads, read a few at a time. */
  uploads: Uploads;
  /** Password hashes, a few at a time. */
  passwords: PasswordHasher;
  /** Failed logins by address and phone. */
  failedLogins: FailureCounter;
  /** PDFs, rendered off the event loop and kept by their content. */
  renderer: DocumentRenderer;
  /** How many POs a customer may place in a while. */
  orderRules: OrderRules;
}

/** The backend's namespace, where every endpoint of the app is. */
export { API_NAMESPACE as API } from "../src/lib/apiNamespace";
