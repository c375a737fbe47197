import { resolve } from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  /** Where the operator API listens: loopback unless set otherwise. */
  operatorHost: string;
  operatorPort: number;
  dataDir: string;
  /** The built app; not served when absent (tests). */
  distDir?: string;
  /** Origin used in the addresses the replies carry; the request's own origin when unset. */
  publicUrl?: string;
  demoPhone: string;
  demoPassword: string;
  /** Unset: a random token is kept in DATA_DIR/operator-token. */
  operatorToken?: string;
  /** Unset: the push-token endpoint refuses every request. */
  fcmBearerToken?: string;
  allowedOrigins: string[];
  /** The sources of the content policy's frame-ancestors: the pages that may show the app in a frame. */
  frameAncestors: string;
  loginRateLimit: number;
  /** Purchase orders one customer may place within an hour. */
  poRateLimit: number;
  /** Connections the app's listener keeps open at once; beyond them a new one is refused with 503. */
  maxConnections: number;
  /** Of those, the connections one address (an IPv6 /64) may hold; beyond them its next one is refused with 503. */
  maxConnectionsPerAddress: number;
  pushPermission: "granted" | "denied" | "prompt";
  upiPayeeId: string;
  upiPayeeName: string;
  /** Unset: the company is no registered UPI merchant, and its UPI links carry no merchant code. */
  upiMerchantCode?: string;
  logLevel: string;
  /** Generated products seeded after the demo catalogue, for paging at scale on a scratch database. */
  seedExtraProducts: number;
}

const DEFAULT_ORIGINS = ["capacitor://localhost", "https://localhost", "http://localhost"];

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (optional(value) === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return parsed;
}

function port(value: string | undefined, fallback: number, name: string): number {
  const chosen = whole(value, fallback, name);
  if (chosen > 65535) throw new Error(`${name} must be a port number up to 65535, not "${chosen}"`);
  return chosen;
}

function frameAncestors(value: string | undefined): string {
  const sources = (optional(value) ?? "'self'").split(/\s+/);
  const bad = sources.find((source) => !/^[\x21-\x7e]+$/.test(source) || /[;,]/.test(source));
  if (bad !== undefined) throw new Error(`FRAME_ANCESTORS must be sources separated by spaces, not "${bad}"`);
  return sources.join(" ");
}

function permission(value: string | undefined): ServerConfig["pushPermission"] {
  const chosen = optional(value) ?? "granted";
  if (chosen === "granted" || chosen === "denied" || chosen === "prompt") return chosen;
  throw new Error(`PUSH_BRIDGE_PERMISSION must be granted, denied or prompt, not "${chosen}"`);
}

// A token this short could be guessed; the one the backend makes is 48 characters.
const OPERATOR_TOKEN_MIN_LENGTH = 16;

function operatorToken(value: string | undefined): string | undefined {
  const token = optional(value);
  if (token !== undefined && token.length < OPERATOR_TOKEN_MIN_LENGTH) {
    throw new Error(`OPERATOR_TOKEN must have at least ${OPERATOR_TOKEN_MIN_LENGTH} characters`);
  }
  return token;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const demoPhone = optional(env.DEMO_PHONE) ?? "9876543210";
  if (!/^\d{10}$/.test(demoPhone)) throw new Error("DEMO_PHONE must be ten digits");
  const demoPassword = optional(env.DEMO_PASSWORD) ?? "demo1234";
  if (demoPassword.length < 6) throw new Error("DEMO_PASSWORD must have at least 6 characters");
  const origins = optional(env.ALLOWED_ORIGINS);
  const appPort = port(env.PORT, 8080, "PORT");
  // Port 0 asks for any free port, for both listeners.
  const operatorPort = port(env.OPERATOR_PORT, appPort === 0 ? 0 : appPort + 1, "OPERATOR_PORT");
  if (operatorPort !== 0 && operatorPort === appPort) throw new Error("OPERATOR_PORT must differ from PORT");
  const maxConnections = whole(env.MAX_CONNECTIONS, 1000, "MAX_CONNECTIONS");
  return {
    host: optional(env.HOST) ?? "0.0.0.0",
    port: appPort,
    operatorHost: optional(env.OPERATOR_HOST) ?? "127.0.0.1",
    operatorPort,
    dataDir: resolve(cwd, optional(env.DATA_DIR) ?? "data"),
    distDir: resolve(cwd, optional(env.DIST_DIR) ?? "dist"),
    publicUrl: optional(env.PUBLIC_URL)?.replace(/\/+$/, ""),
    demoPhone,
    demoPassword,
    operatorToken: operatorToken(env.OPERATOR_TOKEN),
    fcmBearerToken: optional(env.FCM_BEARER_TOKEN),
    allowedOrigins: origins
      ? origins
          .split(",")
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_ORIGINS,
    frameAncestors: frameAncestors(env.FRAME_ANCESTORS),
    loginRateLimit: whole(env.LOGIN_RATE_LIMIT, 30, "LOGIN_RATE_LIMIT"),
    poRateLimit: whole(env.PO_RATE_LIMIT, 20, "PO_RATE_LIMIT"),
    maxConnections,
    maxConnectionsPerAddress: whole(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      Math.max(1, Math.floor(maxConnections / 10)),
      "MAX_CONNECTIONS_PER_ADDRESS",
    ),
    pushPermission: permission(env.PUSH_BRIDGE_PERMISSION),
    upiPayeeId: optional(env.UPI_PAYEE_ID) ?? "norvalypharma@upi",
    upiPayeeName: optional(env.UPI_PAYEE_NAME) ?? "Norvaly Pharma",
    upiMerchantCode: optional(env.UPI_MERCHANT_CODE),
    logLevel: optional(env.LOG_LEVEL) ?? "info",
    seedExtraProducts: whole(env.SEED_EXTRA_PRODUCTS, 0, "SEED_EXTRA_PRODUCTS"),
  };
}
