// `add-customer <phone> <password> [name] [--email E] [--state S] [--district D] [--types ...]`: a new account.
import * as v from "valibot";
import { FIELD_LIMITS, isPhoneNumber, PASSWORD_MIN_LENGTH } from "../../../src/lib/inputRules";
import { createCustomer, fullName, paymentTypesOf } from "../../lib/domain/customers";
import { HASHING_BUSY } from "../../lib/domain/passwords";
import { argsOf, type Command, OperatorError, paymentTypes, required, stored } from "../command";

/**
 * Opens a customer account on the operator's word and answers with its id, phone, name and payment
 * types. The schema refuses bad arguments with a 400 before the store is read; then the phone is
 * looked up, and last the account is created, which is the step that needs the password hasher.
 */
const ARGS = v.object({
  phone: v.pipe(required("phone"), v.check(isPhoneNumber, "phone must be ten digits.")),
  password: v.pipe(
    required("password"),
    v.check(
      (password) => password.length >= PASSWORD_MIN_LENGTH && password.length <= FIELD_LIMITS.login,
      `password must have ${PASSWORD_MIN_LENGTH} to ${FIELD_LIMITS.login} characters.`,
    ),
  ),
  name: stored("name"),
  email: stored("email"),
  state: stored("state"),
  district: stored("district"),
  working_area: stored("working_area"),
  drug_license: stored("drug_license"),
  address: stored("address"),
  payment_types: paymentTypes,
});

export const addCustomer: Command = async (args, { ctx }) => {
  const given = argsOf(ARGS, args);
  if (ctx.store.customers.byPhone(given.phone)) {
    throw new OperatorError(409, `A customer with phone ${given.phone} exists already.`);
  }
  // The spread comes first so that the two fallbacks replace an undefined name or drug_license;
  // the other texts may stay undefined.
  const customer = await createCustomer(ctx.store, ctx.passwords, {
    ...given,
    name: given.name ?? "New Customer",
    drug_license: given.drug_license ?? "no",
  });
  // No customer back means the hasher had no room, so the command can be sent again later.
  if (!customer) throw new OperatorError(503, HASHING_BUSY);
  return { id: customer.id, phone: customer.phone, name: fullName(customer), payment_types: paymentTypesOf(customer) };
};
