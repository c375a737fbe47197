// Every table's queries, each written once, in the module of its table or aggregate.
import { cartRepository } from "./carts";
import { catalogueRepository } from "./catalogue";
import { customerRepository } from "./customers";
import { type Db, wipe } from "./database";
import { deviceRepository } from "./devices";
import { documentRepository } from "./documents";
import { enquiryRepository } from "./enquiries";
import { idempotencyRepository } from "./idempotency";
import { notificationRepository } from "./notifications";
import { orderRepository } from "./orders";
import { paymentRepository } from "./payments";
import { sessionRepository } from "./sessions";

export function openStore(db: Db) {
  const orders = orderRepository(db);
  return {
    customers: customerRepository(db),
    sessions: sessionRepository(db),
    catalogue: catalogueRepository(db),
    carts: cartRepository(db),
    orders,
    payments: paymentRepository(db),
    documents: documentRepository(db),
    notifications: notificationRepository(db),
    devices: deviceRepository(db),
    enquiries: enquiryRepository(db),
    replies: idempotencyRepository(db),
    /** Runs `work` in one transaction: all of its writes or none. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    /** Empties every table but the web push bridge's registrations. */
    wipe(): void {
      wipe(db);
      orders.wiped();
    },
  };
}

export type Store = ReturnType<typeof openStore>;
