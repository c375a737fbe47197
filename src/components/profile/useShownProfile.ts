import { t } from "@lingui/core/macro";
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useEffect } from "react";
import { fetchProfileRecord, profileQuery } from "@/api/account/profile";
import { failureOf, LostLoginError, ResultError } from "@/api/errors";
import { toast } from "@/components/ui/toast";
import { profileSummary } from "@/lib/profileFields";
import { storage } from "@/platform/storage";
import { getAccessToken, updateUserProfile } from "@/services/session";

/** The profile screen's load: each loaded record's summary goes into the session. */
export function shownProfileQuery() {
  return {
    ...profileQuery(),
    queryFn: () =>
      fetchProfileRecord().then((record) => {
        updateUserProfile(profileSummary(record));
        return record;
      }),
  };
}

/**
 * The record the profile screen shows, loaded at every opening and again when another window of the
 * app changes the store. Each loaded record's summary goes into the session; a failed load keeps the
 * record shown before and says why, and a load without a login leaves for the home screen.
 */
export function useShownProfile() {
  const navigate = useNavigate();
  const { data, error, isFetching, refetch } = useQuery(shownProfileQuery());

  useEffect(() => {
    if (!error) return;
    if (failureOf(error) instanceof LostLoginError) {
      toast.error({ title: t`Please login to view profile` });
      void navigate({ to: "/" });
      return;
    }
    toast.error({ title: (error instanceof ResultError && error.result.message) || t`Failed to load profile` });
  }, [error, navigate]);

  useEffect(
    () =>
      storage.onChangeElsewhere(() => {
        if (getAccessToken()) void refetch();
        else void navigate({ to: "/" });
      }),
    [navigate, refetch],
  );

  // A lost login leaves for the home screen; an answer without a record is no record; any other failure
  // with nothing to show is the screen's to say.
  const noRecord = error instanceof ResultError && error.result.status === 1;
  const failure =
    error && !data && !isFetching && !noRecord && !(failureOf(error) instanceof LostLoginError) ? error : undefined;
  return { profile: data ?? null, loading: isFetching, failure, reload: refetch };
}
