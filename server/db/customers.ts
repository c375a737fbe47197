// The customers table: accounts, their profiles and the payment types each may use.
import type { Db } from "./database";

export interface CustomerRow {
  id: number;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  state: string;
  district: string;
  working_area: string;
  drug_license: string;
  address: string;
  profile_photo: string;
  payment_types: string;
  created_at: string;
}

type NewCustomerRow = Omit<CustomerRow, "id" | "profile_photo">;

export type ProfileChange = Pick<
  CustomerRow,
  "first_name" | "last_name" | "state" | "district" | "drug_license" | "address"
> & {
  /** The new photo's address; the stored one stays when absent. */
  profile_photo?: string;
};

export interface CustomerSummary extends CustomerRow {
  orders: number;
  devices: number;
}

export function customerRepository(db: Db) {
  const byId = db.prepare<[number], CustomerRow>("SELECT * FROM customers WHERE id = ?");
  const byPhone = db.prepare<[string], CustomerRow>("SELECT * FROM customers WHERE phone = ?");
  const insert = db.prepare<NewCustomerRow>(
    `INSERT INTO customers (phone, password_hash, first_name, last_name, email, state, district, working_area,
       drug_license, address, payment_types, created_at)
     VALUES (@phone, @password_hash, @first_name, @last_name, @email, @state, @district, @working_area,
       @drug_license, @address, @payment_types, @created_at)`,
  );
  const photoOf = db.prepare<[number], { profile_photo: string }>("SELECT profile_photo FROM customers WHERE id = ?");
  const updateProfile = db.prepare<ProfileChange & { id: number; photo: string | null }>(
    `UPDATE customers SET first_name = @first_name, last_name = @last_name, state = @state, district = @district,
       drug_license = @drug_license, address = @address, profile_photo = COALESCE(@photo, profile_photo)
     WHERE id = @id`,
  );
  const setPaymentTypes = db.prepare<[string, number]>("UPDATE customers SET payment_types = ? WHERE id = ?");
  const summaries = db.prepare<[], CustomerSummary>(
    `SELECT c.*,
       (SELECT COUNT(*) FROM purchase_orders po WHERE po.customer_id = c.id) AS orders,
       (SELECT COUNT(*) FROM devices d WHERE d.customer_id = c.id) AS devices
     FROM customers c ORDER BY c.id`,
  );
  const photos = db.prepare<[], { profile_photo: string }>(
    "SELECT profile_photo FROM customers WHERE profile_photo <> ''",
  );

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    /** The new customer; a phone already taken throws SQLITE_CONSTRAINT_UNIQUE. */
    insert(row: NewCustomerRow): CustomerRow {
      return byId.get(Number(insert.run(row).lastInsertRowid)) as CustomerRow;
    },
    /**
     * Saves the profile and, when a photo is given, puts it in place of the stored one, reading the stored one in
     * the same transaction: of two edits at once each replaces the photo the other left, so none is lost track of.
     * Gives the customer as saved and the photo that was replaced, if any.
     */
    updateProfile: db.transaction((id: number, change: ProfileChange) => {
      const previous = photoOf.get(id)?.profile_photo ?? "";
      updateProfile.run({ ...change, id, photo: change.profile_photo ?? null });
      return {
        customer: byId.get(id) as CustomerRow,
        replacedPhoto: change.profile_photo !== undefined && previous ? previous : undefined,
      };
    }),
    setPaymentTypes: (id: number, json: string) => setPaymentTypes.run(json, id),
    /** Every customer with the number of their orders and devices, oldest account first. */
    summaries: () => summaries.all(),
    /** The addresses of every stored profile photo. */
    photos: () => photos.all().map((row) => row.profile_photo),
  };
}
