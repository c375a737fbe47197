/*
 * Loads the customer's purchase orders, invoices and goods receipts, and submits a payment for an
 * order. The calls hand requestReply a function that sends, one that builds the failure result
 * and, for the loads, one that shapes the reply, so callers get a usable value instead of having
 * to catch request errors. Lists in the loaded results are arrays of objects, whatever the backend
 * sent. The payment finds its token by a stricter path of its own, which tells a missing login
 * from an unreadable profile.
 */
import { settings } from "@/lib/settings";
import { storage } from "@/platform/storage";
import { ACCESS_TOKEN_KEY, getAccessToken, USER_PROFILE_KEY } from "@/services/session";
import { type ApiResult, type FormValue, getJson, isObject, logFailure, postForm, requestReply, url } from "./http";

export interface PurchaseOrderLine {
  id?: number | string;
  title?: string;
  image?: string;
  quantity?: number | string;
  packing?: string;
}

/**
 * Rows are only checked to be objects before being cast to this type, so the field types are
 * expectations. Check a value before relying on it.
 */
export interface PurchaseOrder {
  po_id?: number | string;
  po_number?: string | number;
  requested_at?: string;
  status?: string;
  payment_amount?: number | string | null;
  payment_type?: string | null;
  items?: PurchaseOrderLine[];
  po_uploaded_file?: string | null;
}

export interface PoHistory {
  status: unknown;
  payment_types: string[];
  orders: PurchaseOrder[];
}

/**
 * Handed out as shallow copies: the two arrays are shared between them and must not be changed in
 * place.
 */
const EMPTY_HISTORY: PoHistory = { status: false, payment_types: [], orders: [] };

/**
 * The cast to T[] checks nothing inside the array, so callers filter the elements themselves.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The customer's POs; every failure gives the empty history with `status` false. */
export async function fetchPoHistory(): Promise<PoHistory> {
  const token = getAccessToken();
  if (!token) return { ...EMPTY_HISTORY };
  return requestReply(
    "po-history",
    () =>
      getJson(url(settings.SERVICE_BASE_URL, "/po-history", { access_token: token, _t: Date.now() }), {
        headers: false,
      }),
    () => ({ ...EMPTY_HISTORY }),
    (reply, response) => {
      // An error status gives the empty history even when its body holds orders.
      if (!response.ok || !isObject(reply)) return { ...EMPTY_HISTORY };
      // The spread comes first so that the three checked fields win over the raw ones. Only an
      // absent status becomes true; false or null is kept as sent.
      return {
        ...reply,
        status: reply.status === undefined ? true : reply.status,
        payment_types: listOf<unknown>(reply.payment_types).filter((code): code is string => typeof code === "string"),
        orders: listOf<unknown>(reply.orders).filter(isObject) as PurchaseOrder[],
      };
    },
  );
}

export interface PoPayment {
  poNumber: string;
  amount: string;
  utrNumber: string;
  paymentType: string;
  screenshot?: File;
}

const PAYMENT_FAILED = "Failed to submit payment. Please try again.";

class UnreadableProfile extends Error {}

/** Read straight from the store: "access_token" first, then the token inside "user_profile". */
function paymentToken(): string | undefined {
  // An empty stored token counts as none and falls through to the profile.
  const stored = storage.get(ACCESS_TOKEN_KEY);
  if (stored) return stored;
  const profile = storage.get(USER_PROFILE_KEY);
  if (!profile) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(profile);
  } catch {
    // Thrown rather than returned as undefined, so that the caller can tell a broken profile from
    // a missing login. The text is fixed because a parser's own message may quote the input, and
    // the profile can hold a token.
    throw new UnreadableProfile("The stored profile cannot be read");
  }
  // Valid JSON need not be an object: a profile of null would otherwise throw on the property
  // access.
  const token = isObject(parsed) ? parsed.access_token : undefined;
  return typeof token === "string" && token ? token : undefined;
}

export async function submitPoPayment(payment: PoPayment): Promise<ApiResult> {
  const failure = (): ApiResult => ({ status: 0, message: PAYMENT_FAILED });
  let token: string | undefined;
  try {
    token = paymentToken();
  } catch (error) {
    logFailure("submit-po-payment", error);
    return failure();
  }
  if (!token) return { status: 0, message: "Please log in to submit payment" };
  // Pairs in a list keep the sending order. An empty amount goes as "0"; the other values go
  // unchanged.
  const fields: [string, FormValue][] = [
    ["access_token", token],
    ["po_number", payment.poNumber],
    ["amount", payment.amount || "0"],
    ["utr_number", payment.utrNumber],
    ["payment_type", payment.paymentType],
  ];
  // Pushed last and only when there is a file, so the form has five fields or six.
  if (payment.screenshot) fields.push(["payment_screenshot", payment.screenshot]);
  return requestReply(
    "submit-po-payment",
    () => postForm(url(settings.SERVICE_BASE_URL, "/submit-po-payment"), fields),
    failure,
  );
}

export interface InvoiceRecord {
  po_id?: number | string;
  po_number?: string | number;
  invoice_no?: string | number;
  status?: string;
  amount?: number | string;
  date?: string;
  invoice?: string;
}

export interface GoodsReceiptRecord {
  po_id?: number | string;
  po_number?: string | number;
  status?: string;
  amount?: number | string;
  date?: string;
  gr?: string;
}

/**
 * A list reply; `failed` marks a request that got no readable reply at all, which the invoices
 * screen tells apart from a reply that merely holds no list.
 */
export type DocumentList<Name extends string, Row> = { status?: unknown; failed?: true } & Record<Name, Row[]>;

/**
 * Shared by both lists; field names the list in the reply and also the key of the result.
 */
function fetchDocumentList<Name extends "invoices" | "gr_records", Row>(
  path: string,
  field: Name,
  withTimestamp: boolean,
): Promise<DocumentList<Name, Row>> {
  return requestReply(
    path.slice(1),
    () => {
      // Built when the request is sent, so token and time are current. Unlike the order history, a
      // missing token does not stop the load: access_token is then an empty string.
      const params = { access_token: getAccessToken() ?? "", ...(withTimestamp ? { _t: Date.now() } : {}) };
      return getJson(url(settings.SERVICE_BASE_URL, path, params), { headers: false });
    },
    () => ({ status: false, failed: true, [field]: [] }) as unknown as DocumentList<Name, Row>,
    (reply) => {
      // The HTTP status is not looked at. A readable reply without a usable list gives an empty
      // list and no failed mark of its own.
      const body = isObject(reply) ? reply : {};
      return { ...body, [field]: listOf<unknown>(body[field]).filter(isObject) } as DocumentList<Name, Row>;
    },
  );
}

export function fetchMyInvoices(): Promise<DocumentList<"invoices", InvoiceRecord>> {
  return fetchDocumentList("/my-invoices", "invoices", true);
}

export function fetchMyGoodsReceipts(): Promise<DocumentList<"gr_records", GoodsReceiptRecord>> {
  return fetchDocumentList("/my-gr", "gr_records", false);
}
