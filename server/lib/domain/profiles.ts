// A customer's profile and its photo, kept in DATA_DIR/uploads and served under /uploads.
import { readdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Store } from "../../db";
import type { CustomerRow, ProfileChange } from "../../db/customers";

const PHOTOS = "/uploads/";

const fileOf = (address: string) => address.slice(PHOTOS.length);

/**
 * Saves the profile and, when `photo` names a file already in `uploadsDir`, makes it the profile's photo. The photo
 * it replaces is removed only once the record no longer names it; a new photo the record could not take is removed.
 */
export async function saveProfile(
  store: Store,
  uploadsDir: string,
  customerId: number,
  fields: Omit<ProfileChange, "profile_photo">,
  photo?: string,
): Promise<CustomerRow> {
  let saved: ReturnType<Store["customers"]["updateProfile"]>;
  try {
    saved = store.customers.updateProfile(customerId, { ...fields, profile_photo: photo && `${PHOTOS}${photo}` });
  } catch (error) {
    if (photo) await unlink(join(uploadsDir, photo)).catch(() => undefined);
    throw error;
  }
  if (saved.replacedPhoto?.startsWith(PHOTOS)) {
    await unlink(join(uploadsDir, fileOf(saved.replacedPhoto))).catch(() => undefined);
  }
  return saved.customer;
}

/**
 * Removes the photos that no profile names: left by a crash between a photo's arrival and its record, or between a
 * record's change and the removal of the photo it replaced.
 */
export async function removeUnreferencedPhotos(store: Store, uploadsDir: string): Promise<number> {
  const named = new Set(
    store.customers
      .photos()
      .filter((photo) => photo.startsWith(PHOTOS))
      .map(fileOf),
  );
  const stray = (await readdir(uploadsDir)).filter((name) => !named.has(name));
  await Promise.all(stray.map((name) => unlink(join(uploadsDir, name)).catch(() => undefined)));
  return stray.length;
}
