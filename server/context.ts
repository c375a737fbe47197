import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import type { PushHub } from "./lib/domain/push";
import type { FailureCounter } from "./lib/http/failures";
import type { Uploads } from "./lib/http/uploads";

export interface Context {
  config: ServerConfig;
  db: Db;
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
  /** Failed logins by address and phone. */
  failedLogins: FailureCounter;
}

export const API = "/wp-json/kbt/v1";
