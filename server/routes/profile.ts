// The customer's profile: read it, edit it, change its photo.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import * as v from "valibot";
import { FIELD_LIMITS, PHOTO_MAX_BYTES } from "../../src/lib/inputRules";
import { API, type Context } from "../context";
import { profileRecord } from "../lib/domain/customers";
import { saveProfile } from "../lib/domain/profiles";
import { PERSONAL } from "../lib/http/headers";
import { checkImage, imageExtension, imageRefusal } from "../lib/http/images";
import { type Routes, type TextRule, textFields } from "../lib/http/input";
import { addressesFor } from "../lib/http/requests";
import { customerOf, signedIn } from "../lib/http/signedIn";
import { customerUploads, uploadRefusal } from "../lib/http/uploads";

/**
 * Reads and edits the signed-in customer's profile. An edit arrives as an upload form with
 * required text fields and an optional photo. The photo is checked and kept under a new name
 * first, then that name goes to saveProfile together with the trimmed fields. Both routes answer
 * with the same profile record, so the app can treat the reply to an edit like a read.
 */
const field = (label: string, max: number = FIELD_LIMITS.text): TextRule => ({ label, max });

/**
 * The checks run on the object textFields has made, so each field is text by then. They trim only
 * to test for emptiness and leave the value as it is, which is why the handler trims again before
 * saving.
 */
const PROFILE = v.pipe(
  textFields({
    first_name: field("First name"),
    last_name: field("Last name"),
    state: field("State"),
    district: field("District"),
    // Free text here (a licence number, say), where registration asks only yes or no.
    drug_license: field("Drug license"),
    address: { ...field("Address", FIELD_LIMITS.address), multiline: true },
  }),
  v.check((fields) => fields.first_name.trim() !== "", "First name is required"),
  v.check((fields) => fields.last_name.trim() !== "", "Last name is required"),
  v.check((fields) => fields.state.trim() !== "", "State is required"),
  v.check((fields) => fields.district.trim() !== "", "District is required"),
  v.check((fields) => fields.drug_license.trim() !== "", "Drug license is required"),
  v.check((fields) => fields.address.trim() !== "", "Address is required"),
);

export function registerProfileRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;

  app.get(`${API}/get-profile`, { config: signedIn("query") }, async (request) => ({
    status: 1,
    message: "",
    user: profileRecord(customerOf(request), addressesFor(request, config.publicUrl)),
  }));

  // The customer isn't set up by signedIn here: customerUploads finds them while the form is read,
  // and they come back as form.who.
  app.post(`${API}/kbtEditProfile`, { config: PERSONAL }, async (request, reply) => {
    const form = await ctx.uploads.read(request, reply, {
      fileField: "profile_photo",
      maxFileBytes: PHOTO_MAX_BYTES,
      // A profile bound to be refused takes no slot and no byte of its photo.
      fields: PROFILE,
      ...customerUploads(store),
    });
    if (!form.ok) {
      // An answered form already carries its code and body. The other reasons get theirs from
      // uploadRefusal, worded with this route's texts.
      if (form.reason === "answered") return reply.code(form.answer.code).send(form.answer.body);
      const { code, message } = uploadRefusal(form.reason, {
        tooLarge: "Image size should be less than 5MB",
        tooManyFiles: "Please attach one photo only.",
        unreadable: "Failed to update profile. Please try again.",
      });
      return reply.code(code).send({ status: 0, message });
    }
    // Stays undefined when the form has no file, and saveProfile is then given no photo name.
    let photo: string | undefined;
    if (form.file) {
      // A refused image ends the request before saveProfile runs, so the text fields sent with it
      // aren't saved either.
      const image = checkImage(form.file, ["jpeg", "png", "gif", "webp"]);
      if (!image.ok) {
        const { code, message } = imageRefusal(image.reason, "Please select an image file (JPG, PNG or GIF).");
        return reply.code(code).send({ status: 0, message });
      }
      // A fresh name for each upload means a new photo never overwrites the file the profile still
      // points to, and its address changes too, so a cached copy of the old picture isn't shown in
      // its place.
      photo = `${randomUUID()}.${imageExtension(image.image.kind)}`;
      // The file must be in place before saveProfile is given its name; the other way round, a
      // failure here could leave the profile naming a picture that doesn't exist.
      await ctx.uploads.keep(form.file, join(ctx.uploadsDir, photo));
    }
    const { first_name, last_name, state, district, drug_license, address } = form.fields;
    const saved = await saveProfile(
      store,
      ctx.uploadsDir,
      form.who.id,
      {
        first_name: first_name.trim(),
        last_name: last_name.trim(),
        state: state.trim(),
        district: district.trim(),
        drug_license: drug_license.trim(),
        address: address.trim(),
      },
      photo,
    );
    // Built from what saveProfile returned, because form.who was read before the edit and still
    // holds the old values.
    return {
      status: 1,
      message: "Profile updated successfully!",
      user: profileRecord(saved, addressesFor(request, config.publicUrl)),
    };
  });
}
