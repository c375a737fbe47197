/*
 * Draws the profile screen at /profile: the customer's record, its editor in a dialog, the
 * language switch and the kept catalogue's card. An edit goes from the form through saveEdit to
 * the backend; a returned record is merged with the shown one, then written to the query cache and
 * the session and announced to listeners. An unsaved draft opens the editor once the record has
 * loaded. Saving has two success handlers: one that runs even after the screen was left, and one
 * for what only an open screen needs.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { createFileRoute } from "@tanstack/react-router";
import { UserX } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type ProfileEdit, profileEditMutation } from "@/api/account/profileEdit";
import type { UploadProgress } from "@/api/client";
import { LostLoginError } from "@/api/errors";
import { freshLoad } from "@/api/openingLoads";
import { accountKeys } from "@/api/queryKeys";
import { isSuccess } from "@/api/reply";
import { BackTitleBar } from "@/components/BackTitleBar";
import { EmptyState } from "@/components/EmptyState";
import { LanguageSwitch } from "@/components/LanguageSwitch";
import { LoadFailure } from "@/components/LoadFailure";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { EditProfileForm, PROFILE_DRAFT } from "@/components/profile/EditProfileForm";
import { KeptCatalogueCard } from "@/components/profile/KeptCatalogueCard";
import { ProfileView } from "@/components/profile/ProfileView";
import { shownProfileQuery, useShownProfile } from "@/components/profile/useShownProfile";
import { refusedWhileOffline } from "@/components/refuseWhileOffline";
import { buttonClass } from "@/components/ui/button";
import { Dialog } from "@/components/ui/dialog";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import type { FooterTab } from "@/lib/chrome";
import { announceProfileUpdated } from "@/lib/profileEvents";
import { mergeSavedProfile, profileSummary } from "@/lib/profileFields";
import { dropDraft, readDraft } from "@/services/drafts";
import { screenLoads } from "@/services/screenLoads";
import { updateUserProfile } from "@/services/session";

/**
 * msg merely marks the title for translation. This object is built once on import, so text
 * translated here would stay in one language.
 */
export const Route = createFileRoute("/profile")({
  staticData: { chrome: { header: true, tab: "profile", title: msg`Profile`, body: "titled" }, needsLogin: true },
  ...screenLoads({ loads: () => [freshLoad(shownProfileQuery())] }),
  component: ProfileScreen,
});

function ProfileScreen() {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const [activeTab, setActiveTab] = useState<FooterTab>("profile");
  const [editing, setEditing] = useState(false);
  const { profile, loading, failure, reload } = useShownProfile();
  // What was typed into the editor and not saved (the app was killed, the page reloaded) opens it again,
  // once the record it edits has come (and with it the customer the draft must belong to).
  const draftLookedFor = useRef(false);
  useEffect(() => {
    // The ref limits the look to the first record that arrives. The profile changes again after a
    // save or reload, and without the ref a draft still stored then could reopen an editor the
    // user had closed.
    if (!profile || draftLookedFor.current) return;
    draftLookedFor.current = true;
    if (readDraft(PROFILE_DRAFT)) setEditing(true);
  }, [profile]);
  // What was typed is forgotten once saved, even when the screen was left before the reply.
  const save = useMutation({
    ...profileEditMutation(),
    onSuccess: (reply) => {
      // A refusal also arrives here as a reply, so the status is checked first; the draft is kept
      // unless the save was accepted.
      if (isSuccess(reply)) dropDraft(PROFILE_DRAFT);
    },
  });
  const [progress, setProgress] = useState<UploadProgress | null>(null);

  // Told only while the screen is open: a reply after it was left changes nothing.
  const saveEdit = (edit: ProfileEdit) => {
    // Stops before the request, so the dialog stays open with what was typed.
    if (refusedWhileOffline()) return;
    // Progress is shown for a photo alone: one of 300000 bytes starts at 0 of 300000, an edit
    // without a photo has none.
    setProgress(edit.photo ? { sent: 0, total: edit.photo.size, stage: "sending" } : null);
    const onProgress = edit.photo ? setProgress : undefined;
    save.mutate(
      { ...edit, onProgress },
      {
        // Runs after either outcome, so no progress is left over for the next save.
        onSettled: () => setProgress(null),
        onSuccess: (reply) => {
          // Tested before the general refusal so that a lost login gets its own message. Both
          // branches return with the dialog still open.
          if (reply.failure instanceof LostLoginError) {
            toast.error({ title: t`Please login again` });
            return;
          }
          // The || also replaces an empty message, not just a missing one, with the default text.
          if (!isSuccess(reply)) {
            toast.error({ title: reply.message || t`Failed to update profile` });
            return;
          }
          toast.success({ title: reply.message || t`Profile updated successfully!` });
          setEditing(false);
          // With no record to merge, the cache, the session and the announcement are left alone
          // and the record is fetched again.
          if (!reply.user) {
            void reload();
            return;
          }
          // The reply may lack the phone and e-mail; they are filled in from the record shown when
          // the save was started.
          const merged = mergeSavedProfile(reply.user, profile);
          // Writing to the cache puts the new values on screen without another load.
          queryClient.setQueryData(accountKeys.profile(), merged);
          updateUserProfile(profileSummary(merged));
          // Comes last, so a listener that reads the cache or the session finds the new record
          // already there.
          announceProfileUpdated(merged);
        },
      },
    );
  };

  // A record in hand is tested before a failure, so it stays on screen if both are set. "Profile
  // Not Found" is left for a load that ended with neither.
  return (
    <div className="flex min-h-dvh flex-col">
      <MobileHeader />
      <BackTitleBar />

      <main className="flex-1 px-4 py-5">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>{t`Loading profile...`}</p>
          </div>
        ) : profile ? (
          <ProfileView profile={profile} onEdit={() => setEditing(true)} />
        ) : failure ? (
          <LoadFailure what={t`Couldn't load your profile.`} error={failure} onRetry={() => reload()} />
        ) : (
          <EmptyState icon={UserX} title={t`Profile Not Found`} text={t`Unable to load your profile information`}>
            <LinkButton to="/" className={buttonClass({}, "mt-2")}>
              {t`Go to Home`}
            </LinkButton>
          </EmptyState>
        )}
        <LanguageSwitch className="mt-6 rounded-xl bg-white p-4 shadow-sm" />
        <KeptCatalogueCard className="mt-4" />
      </main>

      {profile && (
        <Dialog open={editing} onOpenChange={setEditing} title={t`Edit Profile`}>
          <EditProfileForm
            profile={profile}
            saving={save.isPending}
            progress={progress}
            onCancel={() => setEditing(false)}
            onSave={saveEdit}
          />
        </Dialog>
      )}

      <MobileFooter activeTab={activeTab} onTabChange={setActiveTab} />
    </div>
  );
}
