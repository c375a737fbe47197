/*
 * Draws the profile editing form and keeps what is typed as a draft until it is saved. Start
 * values come from the draft, which falls back to the shown record; the form store then holds the
 * text and the photo together, and every change of its values is written back to the draft. The
 * photo hook reports each choice through a callback that sets the form's photo field. Submitting
 * runs the shared rules first and then either shows one toast or hands the text and the photo to
 * the screen, which owns the request and reports back through `saving` and `progress`.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useForm, useStore } from "@tanstack/react-form";
import { Camera, X } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect } from "react";
import type { ProfileRecord } from "@/api/account/profile";
import type { ProfileChanges, ProfileEdit } from "@/api/account/profileEdit";
import type { UploadProgress } from "@/api/client";
import { DraftNotice } from "@/components/DraftNotice";
import { TextInput } from "@/components/TextInput";
import { UploadProgressBar } from "@/components/UploadProgressBar";
import { Avatar } from "@/components/ui/avatar";
import { Button } from "@/components/ui/button";
import { IconButton } from "@/components/ui/icon-button";
import { toast } from "@/components/ui/toast";
import { useDraft } from "@/components/useDraft";
import { initials, PROFILE_EDIT_RULES, text } from "@/lib/profileFields";
import { firstProblem } from "@/lib/validation";
import { useChosenPhoto } from "./useChosenPhoto";

/** The name of the editor's draft: what the customer typed, and the new photo, until it is saved. */
export const PROFILE_DRAFT = "profile";

/** The editor's fields and photo; the screen sends what it hands over and says how it went. */
export function EditProfileForm({
  profile,
  saving,
  progress,
  onCancel,
  onSave,
}: {
  profile: ProfileRecord;
  /**
   * While true, the inputs, the photo controls and both bottom buttons are disabled, so the values
   * cannot change under a running save.
   */
  saving: boolean;
  /** How far the save's upload has come, while it goes. */
  progress: UploadProgress | null;
  /**
   * Runs straight from the Cancel button; the form does not forget the draft on this path, so
   * typed text can come back at the next opening.
   */
  onCancel: () => void;
  onSave: (edit: ProfileEdit) => void;
}) {
  const { t } = useLingui();
  // The dialog's content mounts afresh on every opening, so the fields start from the shown record, or
  // from what was typed before when it was not saved.
  const draft = useDraft<ProfileChanges>({
    name: PROFILE_DRAFT,
    start: recordFields(profile),
    files: ["photo"],
    // `restorePhoto` is declared further down, so this callback may only run after the component
    // body has passed that line; calling it during `useDraft` itself would throw.
    onFileRestored: (_field, photo) => restorePhoto(photo),
  });
  // The wider type adds the optional photo to the form's values. The photo starts absent and
  // arrives later through `restorePhoto`.
  const startValues: ProfileFields = draft.values;
  const form = useForm({
    defaultValues: startValues,
    validators: { onSubmit: PROFILE_EDIT_RULES },
    // Only the first empty field speaks.
    onSubmitInvalid: ({ value }) => {
      const problem = firstProblem(PROFILE_EDIT_RULES, value);
      if (problem) toast.error({ title: problem });
    },
    // The photo travels beside the text changes, not inside them, and is undefined when none was
    // chosen.
    onSubmit: ({ value: { photo, ...changes } }) => onSave({ changes, photo }),
  });
  const { preview, preparing, picker, choosePhoto, restorePhoto, removePhoto } = useChosenPhoto((photo, how) => {
    // Runs for picked, restored and removed photos alike, so the submitted value follows the
    // preview.
    form.setFieldValue("photo", photo);
    // A restored photo came out of the draft and need not be written back. Removal also reports
    // "picked", with an undefined photo, so the draft's file entry is updated then too.
    if (how === "picked") draft.keepFile("photo", photo);
  });
  // Subscribes to all the values, so each keystroke renders the form again and triggers the effect
  // below.
  const values = useStore(form.store, (state) => state.values);
  // biome-ignore lint/correctness/useExhaustiveDependencies: kept at every change of what was typed
  useEffect(() => {
    // The photo is left out because the draft takes files through `keepFile`, separately from the
    // typed text.
    const { photo: _photo, ...typed } = values;
    draft.keep(typed);
  }, [values]);

  const clearDraft = () => {
    draft.forget();
    removePhoto();
    // Goes back to the record, not to the start values, since those may be the restored draft.
    // `keepDefaultValues` fills the fields without making the record the form's new defaults.
    form.reset(recordFields(profile), { keepDefaultValues: true });
  };

  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form and reloading the page; `handleSubmit` then
    // validates and picks between `onSubmit` and `onSubmitInvalid`.
    event.preventDefault();
    void form.handleSubmit();
  };

  // A new photo wins over the saved one. An empty saved address becomes undefined, which makes the
  // avatar show the initials.
  const shownPhoto = preview ?? (text(profile.profile_photo) || undefined);

  return (
    <form noValidate onSubmit={submit} className="mt-4 flex flex-col gap-4">
      {draft.restored && <DraftNotice onClear={clearDraft} />}
      <div className="flex flex-col items-center gap-2">
        <div className="relative">
          <Avatar
            key={shownPhoto ?? "none"}
            src={shownPhoto}
            alt={t`Profile photo preview`}
            fallback={initials(profile)}
            className="size-24"
          />
          {preview && (
            <IconButton
              label={t`Remove photo`}
              icon={X}
              tone="remove"
              size="sm"
              disabled={saving}
              onClick={removePhoto}
              className="absolute -right-1 -top-1"
            />
          )}
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          aria-label={t`Profile photo`}
          className="sr-only"
          tabIndex={-1}
          disabled={saving}
          onChange={(event) => void choosePhoto(event)}
        />
        <Button variant="outline" disabled={saving || preparing} onClick={() => picker.current?.click()}>
          <Camera aria-hidden className="size-4" />
          {preview ? t`Change Photo` : t`Upload Photo`}
        </Button>
        <p className="text-xs text-ink-muted">{t`Max size: 5MB (JPG, PNG, GIF)`}</p>
      </div>

      {textFields().map(({ field: name, id, label, placeholder }) => (
        <form.Field key={name} name={name}>
          {(field) => (
            <EditField id={id} label={label}>
              <TextInput
                id={id}
                name={name}
                placeholder={placeholder}
                required
                disabled={saving}
                value={field.state.value}
                onChange={(event) => field.handleChange(event.target.value)}
                onBlur={field.handleBlur}
                className={EDIT_INPUT}
              />
            </EditField>
          )}
        </form.Field>
      ))}
      <form.Field name="address">
        {(field) => (
          <EditField id="edit-address" label={t`Address`}>
            <textarea
              id="edit-address"
              name="address"
              rows={3}
              placeholder={t`Enter your address`}
              required
              disabled={saving}
              value={field.state.value}
              onChange={(event) => field.handleChange(event.target.value)}
              onBlur={field.handleBlur}
              className={`${EDIT_INPUT} h-auto py-2`}
            />
          </EditField>
        )}
      </form.Field>

      {saving && progress && <UploadProgressBar progress={progress} />}
      <div className="flex gap-3">
        <Button variant="secondary" disabled={saving} onClick={onCancel} className="flex-1">
          {t`Cancel`}
        </Button>
        <Button type="submit" busy={saving} disabled={preparing} busyText={t`Saving...`} className="flex-1">
          {t`Save Changes`}
        </Button>
      </div>
    </form>
  );
}

/** The six fields as typed, and the new photo when one was chosen. */
interface ProfileFields extends ProfileChanges {
  /**
   * Absent both when nothing was chosen and after a choice was removed; in either case the save
   * carries no new photo.
   */
  photo?: File;
}

/**
 * Serves both as the draft's start and as the target of clearing it, so the two always agree.
 * Other parts of the record, such as the phone number, stay out of the changes.
 */
function recordFields(profile: ProfileRecord): ProfileChanges {
  return {
    first_name: text(profile.first_name),
    last_name: text(profile.last_name),
    state: text(profile.state),
    district: text(profile.district),
    drug_license: text(profile.drug_license),
    address: text(profile.address),
  };
}

/**
 * A function rather than a constant, so the labels are translated at each render in the language
 * then active. The type shuts out `address`, which has its own multi-line field.
 */
function textFields(): ReadonlyArray<{
  field: Exclude<keyof ProfileChanges, "address">;
  id: string;
  label: string;
  placeholder: string;
}> {
  return [
    { field: "first_name", id: "edit-first-name", label: t`First Name`, placeholder: t`Enter first name` },
    { field: "last_name", id: "edit-last-name", label: t`Last Name`, placeholder: t`Enter last name` },
    { field: "state", id: "edit-state", label: t`State`, placeholder: t`Enter state` },
    { field: "district", id: "edit-district", label: t`District`, placeholder: t`Enter district` },
    { field: "drug_license", id: "edit-drug-license", label: t`Drug License`, placeholder: t`Enter drug license` },
  ];
}

/**
 * Read only while rendering, after the module has loaded, so it can stand below the component that
 * uses it.
 */
const EDIT_INPUT =
  "h-11 w-full rounded-lg border border-gray-300 bg-white px-3 text-sm outline-none focus:ring-2 focus:ring-brand/40 disabled:opacity-60";

/**
 * `id` must equal the id of the control passed as `children`, or the label points at nothing. The
 * star is hidden from screen readers because the control's own `required` already tells them.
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
