// The operator's commands, one module each, by the name the operator tool sends.
import type { Command } from "../command";
import { addCustomer } from "./addCustomer";
import { confirm } from "./confirm";
import { customers } from "./customers";
import { enquiries } from "./enquiries";
import { gr } from "./gr";
import { invoice } from "./invoice";
import { notify } from "./notify";
import { payment } from "./payment";
import { paymentTypes } from "./paymentTypes";
import { pos } from "./pos";
import { ready } from "./ready";
import { reject } from "./reject";
import { reset } from "./reset";
import { revoke } from "./revoke";
import { status } from "./status";

/**
 * Ties each command name to the function that runs it. The route looks the name from the request
 * path up among the own keys here and lists those keys in its 404 answer, so a command without an
 * entry can't be reached.
 */
export const COMMANDS: Record<string, Command> = {
  customers,
  pos,
  ready,
  payment,
  confirm,
  reject,
  status,
  invoice,
  gr,
  notify,
  "add-customer": addCustomer,
  "payment-types": paymentTypes,
  revoke,
  reset,
  enquiries,
};
