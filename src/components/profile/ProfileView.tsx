/*
 * Lays out a profile record for reading, with one button that hands over to editing. Record values
 * pass through `text` before they are shown, and the state and licence values are also turned into
 * words in the current language. Cards supply the heading and the description list, while rows
 * decide what an empty value looks like.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { MapPin, Pencil, Phone, Stethoscope } from "lucide-react";
import type { ReactNode } from "react";
import type { ProfileRecord } from "@/api/account/profile";
import { Avatar } from "@/components/ui/avatar";
import { stateName } from "@/lib/indianStates";
import { initials, text } from "@/lib/profileFields";

/** The record as the customer sees it: the banner with the photo, then the three cards. */
export function ProfileView({ profile, onEdit }: { profile: ProfileRecord; onEdit: () => void }) {
  const { t } = useLingui();
  // Read once because it decides whether the row exists at all: an empty address drops its row,
  // while the other rows stay and say "Not provided".
  const address = text(profile.address);
  return (
    <div className="flex flex-col gap-4">
      <section className="flex flex-col items-center gap-2 rounded-2xl bg-brand px-4 py-6 text-center text-white">
        <Avatar
          src={text(profile.profile_photo) || undefined}
          alt={t`Profile photo`}
          fallback={initials(profile)}
          className="size-24 border-4 border-white/60"
        />
        <h2 className="text-xl font-semibold">{`${text(profile.first_name)} ${text(profile.last_name)}`}</h2>
        <p className="text-sm text-brand-light">{t`ID: ${text(profile.user_id)}`}</p>
        <button
          type="button"
          onClick={onEdit}
          className="mt-1 flex min-h-11 items-center gap-2 rounded-lg bg-white px-5 font-semibold text-brand"
        >
          <Pencil aria-hidden className="size-4" />
          {t`Edit Profile`}
        </button>
      </section>
      <InfoCard title={t`Contact Information`} icon={<Phone aria-hidden className="size-5" />}>
        <InfoRow label={t`Phone Number`} value={text(profile.phone_number)} />
        <InfoRow label={t`Email`} value={text(profile.email)} />
      </InfoCard>
      <InfoCard title={t`Location Details`} icon={<MapPin aria-hidden className="size-5" />}>
        <InfoRow label={t`State`} value={stateName(text(profile.state), (name) => t(name))} />
        <InfoRow label={t`District`} value={text(profile.district)} />
        {address && <InfoRow label={t`Address`} value={address} />}
      </InfoCard>
      <InfoCard title={t`Professional Details`} icon={<Stethoscope aria-hidden className="size-5" />}>
        <InfoRow label={t`Drug License`} value={licenceAnswer(text(profile.drug_license), (word) => t(word))} />
      </InfoCard>
    </div>
  );
}

/** The drug-licence answer as the app words it ("Yes", "No"); anything else as kept. */
function licenceAnswer(answer: string, t: (descriptor: MessageDescriptor) => string): string {
  // Case and outer spaces are ignored for the lookup: " YES " becomes "yes" and is shown as the
  // translated Yes. An answer such as "pending" finds no word and is returned exactly as it came.
  // The words are descriptors, translated by the function passed in, since this helper is not a
  // component and cannot call the hook.
  const word = { yes: msg`Yes`, no: msg`No` }[answer.trim().toLowerCase()];
  return word ? t(word) : answer;
}

/**
 * The children land inside a `dl`, so they should be term and description groups such as `InfoRow`
 * draws.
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
 * An empty string counts as missing and gives the placeholder, so callers pass the value without
 * checking it first.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { t } = useLingui();
  return (
    <div>
      <dt className="text-xs text-ink-muted">{label}</dt>
      <dd className="break-words text-sm font-medium text-ink">{value || t`Not provided`}</dd>
    </div>
  );
}
