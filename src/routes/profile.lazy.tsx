/*
 * Shows the signed-in user's profile and lets them edit it in a dialog. ProfileScreen owns the
 * record: it loads it with the session's token and passes it to a read-only view and to the edit
 * form. After a save the form hands back the returned record, which is merged into the shown one,
 * or null, which raises a counter that triggers a fresh load. A storage change elsewhere raises
 * the same counter. The screen's mounted flag is shared with the form, so replies arriving after
 * the user has left touch no state.
 */
import { createLazyRoute, useNavigate } from "@tanstack/react-router";
import { Camera, MapPin, Pencil, Phone, Stethoscope, UserX, X } from "lucide-react";
import { type ChangeEvent, type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { fetchProfile, type ProfileChanges, type ProfileRecord, saveProfile } from "@/api/account";
import { isObject, isSuccess } from "@/api/http";
import { BackTitleBar } from "@/components/BackTitleBar";
import { BusyLabel } from "@/components/BusyLabel";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { type FooterTab, MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { TextInput } from "@/components/TextInput";
import { Avatar } from "@/components/ui/avatar";
import { Dialog } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import { EMPTY_CHANGES, initials, mergeSavedProfile, photoProblem, REQUIRED, storeSummary, text } from "@/lib/profile";
import { announceProfileUpdated } from "@/lib/profileEvents";
import { storage } from "@/platform/storage";
import { getAccessToken } from "@/services/session";

/**
 * The component can be named before its declaration because function declarations are hoisted. The
 * path has to match the route this lazy part belongs to.
 */
export const Route = createLazyRoute("/profile")({ component: ProfileScreen });

function ProfileScreen() {
  const navigate = useNavigate();
  const [activeTab, setActiveTab] = useState<FooterTab>("profile");
  const [loading, setLoading] = useState(true);
  // Null until a load succeeds. A later failed reload does not clear it, so the earlier record is
  // shown again and "Profile Not Found" appears only when there has been no record at all.
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  // The number itself has no meaning; raising it runs the load effect again.
  const [reloads, setReloads] = useState(0);
  const [editing, setEditing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and replies
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a grown reload counter asks for a fresh load
  useEffect(() => {
    setLoading(true);
    // Read anew for each load, so a reload after a session change uses the current token.
    const token = getAccessToken();
    // Loading stays true on this path, so the spinner remains until the navigation to the home
    // page takes over, with no flash of the not-found view.
    if (!token) {
      toast.error({ title: "Please login to view profile" });
      void navigate({ to: "/" });
      return;
    }
    void fetchProfile(token).then((reply) => {
      if (!mounted.current) return;
      // A successful reply counts only if it also carries a user object. The cast checks no single
      // fields, which is why the views read them through text().
      if (isSuccess(reply) && isObject(reply.user)) {
        const record = reply.user as ProfileRecord;
        setProfile(record);
        storeSummary(record);
      } else {
        toast.error({ title: reply.message || "Failed to load profile" });
      }
      setLoading(false);
    });
  }, [reloads, navigate]);

  // The effect returns the result of onChangeElsewhere, which React calls as the cleanup. If a
  // token still exists after the change, the profile is loaded again; if not, the user is sent to
  // the home page.
  useEffect(
    () =>
      storage.onChangeElsewhere(() => {
        if (getAccessToken()) setReloads((count) => count + 1);
        else void navigate({ to: "/" });
      }),
    [navigate],
  );

  // Ends a successful save. Null means the save worked but the reply held no record, so the
  // profile is fetched instead.
  const saved = (record: ProfileRecord | null) => {
    setEditing(false);
    if (!record) {
      setReloads((count) => count + 1);
      return;
    }
    // The shown state, the stored summary and the announcement all receive this one merged record,
    // so they agree with each other.
    const merged = mergeSavedProfile(record, profile);
    setProfile(merged);
    storeSummary(merged);
    announceProfileUpdated(merged);
  };

  // The dialog depends on the record and not on loading, so a reload started elsewhere leaves an
  // open form and its typed text in place.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader />
      <BackTitleBar title="Profile" />

      <main className="flex-1 px-4 py-5">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>Loading profile...</p>
          </div>
        ) : profile ? (
          <ProfileView profile={profile} onEdit={() => setEditing(true)} />
        ) : (
          <div className="flex flex-col items-center gap-3 py-16 text-center">
            <UserX aria-hidden className="size-16 text-ink-muted" />
            <h2 className="text-xl font-semibold">Profile Not Found</h2>
            <p className="text-sm text-ink-muted">Unable to load your profile information</p>
            <button
              type="button"
              onClick={() => void navigate({ to: "/" })}
              className="mt-2 min-h-11 rounded-lg bg-brand px-6 font-semibold text-white"
            >
              Go to Home
            </button>
          </div>
        )}
      </main>

      {profile && (
        <Dialog open={editing} onOpenChange={setEditing} title="Edit Profile">
          <EditProfileForm profile={profile} onCancel={() => setEditing(false)} onSaved={saved} mounted={mounted} />
        </Dialog>
      )}

      <MobileFooter activeTab={activeTab} onTabChange={setActiveTab} />
    </div>
  );
}

function ProfileView({ profile, onEdit }: { profile: ProfileRecord; onEdit: () => void }) {
  // Read up front because an empty address leaves its row out, whereas the other rows stay and say
  // "Not provided".
  const address = text(profile.address);
  // An empty photo value is turned into undefined, so the avatar gets no source rather than an
  // empty one, with the initials passed as its fallback.
  return (
    <div className="flex flex-col gap-4">
      <section className="flex flex-col items-center gap-2 rounded-2xl bg-brand px-4 py-6 text-center text-white">
        <Avatar
          src={text(profile.profile_photo) || undefined}
          alt="Profile photo"
          fallback={initials(profile)}
          className="size-24 border-4 border-white/60"
        />
        <h2 className="text-xl font-semibold">{`${text(profile.first_name)} ${text(profile.last_name)}`}</h2>
        <p className="text-sm text-brand-light">ID: {text(profile.user_id)}</p>
        <button
          type="button"
          onClick={onEdit}
          className="mt-1 flex min-h-11 items-center gap-2 rounded-lg bg-white px-5 font-semibold text-brand"
        >
          <Pencil aria-hidden className="size-4" />
          Edit Profile
        </button>
      </section>
      <InfoCard title="Contact Information" icon={<Phone aria-hidden className="size-5" />}>
        <InfoRow label="Phone Number" value={text(profile.phone_number)} />
        <InfoRow label="Email" value={text(profile.email)} />
      </InfoCard>
      <InfoCard title="Location Details" icon={<MapPin aria-hidden className="size-5" />}>
        <InfoRow label="State" value={text(profile.state)} />
        <InfoRow label="District" value={text(profile.district)} />
        {address && <InfoRow label="Address" value={address} />}
      </InfoCard>
      <InfoCard title="Professional Details" icon={<Stethoscope aria-hidden className="size-5" />}>
        <InfoRow label="Drug License" value={text(profile.drug_license)} />
      </InfoCard>
    </div>
  );
}

/**
 * The children sit inside a dl element, so they should be InfoRow items, which supply the matching
 * dt and dd.
 */
function InfoCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-2xl bg-white p-4 shadow-sm">
      <h3 className="mb-3 flex items-center gap-2 font-semibold text-brand">
        {icon}
        {title}
      </h3>
      <dl className="flex flex-col gap-3">{children}</dl>
    </section>
  );
}

/**
 * An empty value is replaced by "Not provided". Long unbroken values such as email addresses wrap
 * instead of widening the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-xs text-ink-muted">{label}</dt>
      <dd className="break-words text-sm font-medium text-ink">{value || "Not provided"}</dd>
    </div>
  );
}

/**
 * Keeps its edits locally until submit, so cancelling leaves the shown profile untouched. A new
 * photo is held in two forms: the File that is sent and a data URL that is only displayed.
 */
function EditProfileForm({
  profile,
  onCancel,
  onSaved,
  mounted,
}: {
  profile: ProfileRecord;
  onCancel: () => void;
  /**
   * Called only after a successful save; null tells the screen that no usable record came back.
   */
  onSaved: (record: ProfileRecord | null) => void;
  /**
   * This follows the screen, not the form: if the dialog closes during a save, the reply is still
   * reported and handed on.
   */
  mounted: { current: boolean };
}) {
  // The dialog's content mounts afresh on every opening, so the fields start from the shown record.
  const [changes, setChanges] = useState<ProfileChanges>(() => ({
    ...EMPTY_CHANGES,
    first_name: text(profile.first_name),
    last_name: text(profile.last_name),
    state: text(profile.state),
    district: text(profile.district),
    drug_license: text(profile.drug_license),
    address: text(profile.address),
  }));
  // Null means no new photo was picked, and saveProfile then receives undefined for it.
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // A ref rather than state, because the reader's callback keeps the values of the render it was
  // created in and would not see a later choice.
  const chosen = useRef<File | null>(null);

  // Takes a field name and returns its change handler: edit("state") replaces only changes.state.
  // The updater form builds on the latest values, so quick successive edits do not overwrite each
  // other.
  const edit = (field: keyof ProfileChanges) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setChanges((current) => ({ ...current, [field]: event.target.value }));

  const choosePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Closing the file picker without a choice keeps the photo picked before.
    if (!file) return;
    const problem = photoProblem(file);
    if (problem) {
      toast.error({ title: problem });
      // Clearing the input lets the same file be chosen again, since the browser fires no change
      // event for an unchanged value. An earlier accepted photo stays selected.
      event.target.value = "";
      return;
    }
    // Has to be set before reading starts, as the load callback compares against it.
    chosen.current = file;
    setPhoto(file);
    // The previous preview goes at once, so the old image is not shown for the new file while that
    // is being read.
    setPreview(null);
    const reader = new FileReader();
    // A photo removed or replaced while it was being read must not come back as the preview.
    reader.onload = () => {
      // If A is picked and then B before A has been read, A's callback finds B in chosen and does
      // nothing. The type test is needed because a reader's result may also be null or a buffer.
      if (chosen.current === file && typeof reader.result === "string") setPreview(reader.result);
    };
    reader.readAsDataURL(file);
  };

  // Undoes only the new choice: the avatar returns to the saved photo. Emptying chosen makes a
  // read still in progress end without effect, and emptying the input allows the same file to be
  // picked again.
  const removePhoto = () => {
    chosen.current = null;
    setPhoto(null);
    setPreview(null);
    if (picker.current) picker.current.value = "";
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops at the first blank field, so one message appears at a time, in the order of REQUIRED.
    // Trimming is only for the test: "  " is refused, while " Ana " passes and is handed to
    // saveProfile with its spaces.
    for (const [field, message] of REQUIRED) {
      if (!changes[field].trim()) {
        toast.error({ title: message });
        return;
      }
    }
    // Disables the form's inputs and buttons while the request runs, which prevents a second
    // submit and edits that would not be sent.
    setSaving(true);
    // Read at submit time because the session may have ended while the form was open.
    const token = getAccessToken();
    if (!token) {
      toast.error({ title: "Please login again" });
      setSaving(false);
      return;
    }
    const reply = await saveProfile(token, changes, photo ?? undefined);
    if (!mounted.current) return;
    // Cleared before the result is examined, so after a refusal the form is usable again with the
    // typed values still in it.
    setSaving(false);
    if (!isSuccess(reply)) {
      toast.error({ title: reply.message || "Failed to update profile" });
      return;
    }
    toast.success({ title: reply.message || "Profile updated successfully!" });
    onSaved(isObject(reply.user) ? (reply.user as ProfileRecord) : null);
  };

  // A new preview wins over the saved photo; with neither, the value is undefined and the avatar
  // has its initials to fall back on.
  const shownPhoto = preview ?? (text(profile.profile_photo) || undefined);

  // The avatar's key is its source, so a changed picture mounts a new avatar and no loading state
  // of the former image carries over.
  return (
    <form onSubmit={submit} className="mt-4 flex flex-col gap-4">
      <div className="flex flex-col items-center gap-2">
        <div className="relative">
          <Avatar
            key={shownPhoto ?? "none"}
            src={shownPhoto}
            alt="Profile photo preview"
            fallback={initials(profile)}
            className="size-24"
          />
          {preview && (
            <button
              type="button"
              aria-label="Remove photo"
              disabled={saving}
              onClick={removePhoto}
              className="absolute -right-1 -top-1 flex size-8 items-center justify-center rounded-full bg-danger text-white shadow disabled:opacity-60"
            >
              <X aria-hidden className="size-4" />
            </button>
          )}
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          aria-label="Profile photo"
          className="sr-only"
          tabIndex={-1}
          disabled={saving}
          onChange={choosePhoto}
        />
        <button
          type="button"
          disabled={saving}
          onClick={() => picker.current?.click()}
          className="flex min-h-11 items-center gap-2 rounded-lg border border-brand px-4 font-medium text-brand disabled:opacity-60"
        >
          <Camera aria-hidden className="size-4" />
          {preview ? "Change Photo" : "Upload Photo"}
        </button>
        <p className="text-xs text-ink-muted">Max size: 5MB (JPG, PNG, GIF)</p>
      </div>

      {TEXT_FIELDS.map(({ field, id, label, placeholder }) => (
        <EditField key={field} id={id} label={label}>
          <TextInput
            id={id}
            name={field}
            placeholder={placeholder}
            required
            disabled={saving}
            value={changes[field]}
            onChange={edit(field)}
            className={EDIT_INPUT}
          />
        </EditField>
      ))}
      <EditField id="edit-address" label="Address">
        <textarea
          id="edit-address"
          name="address"
          rows={3}
          placeholder="Enter your address"
          required
          disabled={saving}
          value={changes.address}
          onChange={edit("address")}
          className={`${EDIT_INPUT} h-auto py-2`}
        />
      </EditField>

      <div className="flex gap-3">
        <button
          type="button"
          disabled={saving}
          onClick={onCancel}
          className="min-h-11 flex-1 rounded-lg border border-gray-300 px-4 font-medium disabled:opacity-60"
        >
          Cancel
        </button>
        <button
          type="submit"
          disabled={saving}
          className="flex min-h-11 flex-1 items-center justify-center gap-2 rounded-lg bg-brand px-4 font-semibold text-white disabled:opacity-60"
        >
          <BusyLabel busy={saving} busyText="Saving...">
            Save Changes
          </BusyLabel>
        </button>
      </div>
    </form>
  );
}

/**
 * Each field name serves as the list key, the input's name and the key into changes, so a new
 * entry needs a matching ProfileChanges key. Address is rendered separately because it uses a
 * textarea. The constant may stand below the form, as it is read only when the form renders, after
 * the module has been evaluated.
 */
const TEXT_FIELDS: ReadonlyArray<{ field: keyof ProfileChanges; id: string; label: string; placeholder: string }> = [
  { field: "first_name", id: "edit-first-name", label: "First Name", placeholder: "Enter first name" },
  { field: "last_name", id: "edit-last-name", label: "Last Name", placeholder: "Enter last name" },
  { field: "state", id: "edit-state", label: "State", placeholder: "Enter state" },
  { field: "district", id: "edit-district", label: "District", placeholder: "Enter district" },
  { field: "drug_license", id: "edit-drug-license", label: "Drug License", placeholder: "Enter drug license" },
];

/**
 * Shared by the inputs and the address box, which adds h-auto so that its three rows are not held
 * to the fixed height.
 */
const EDIT_INPUT =
  "h-11 w-full rounded-lg border border-gray-300 bg-white px-3 text-sm outline-none focus:ring-2 focus:ring-brand/40 disabled:opacity-60";

/**
 * The id must equal that of the control passed as children; otherwise clicking the label does not
 * focus it. The star is hidden from screen readers, which learn the same from the control's
 * required attribute.
 */
function EditField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex gap-1 text-sm font-medium">
        <label htmlFor={id}>{label}</label>
        <span aria-hidden className="text-danger">
          *
        </span>
      </div>
      {children}
    </div>
  );
}
