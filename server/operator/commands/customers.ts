// `customers`: every customer with their payment types and how many orders and devices they have.
import { fullName, paymentTypesOf } from "../../lib/domain/customers";
import type { Command } from "../command";

export const customers: Command = (_args, { ctx }) => ({
  customers: ctx.store.customers.summaries().map((customer) => ({
    id: customer.id,
    phone: customer.phone,
    name: fullName(customer),
    email: customer.email,
    state: customer.state,
    district: customer.district,
    payment_types: paymentTypesOf(customer),
    orders: customer.orders,
    devices: customer.devices,
  })),
});
