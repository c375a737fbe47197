/*
 * Draws the login form and carries a try from the fields to a stored session. Submitting checks
 * the fields against LOGIN_RULES, sends them through the `login` mutation and, when the reply
 * holds a user with a token, stores the login and tells the host after a pause. The welcome and
 * the error banner are not kept in state of their own: both are worked out at each render from the
 * mutation's error and data, so resetting the mutation clears them.
 */
import { useLingui } from "@lingui/react/macro";
import { useForm } from "@tanstack/react-form";
import { useMutation } from "@tanstack/react-query";
import { CheckCircle2, Eye, EyeOff } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import type { LoginReply } from "@/api/account/login";
import { describeFailure } from "@/api/failureText";
import { isSuccess } from "@/api/reply";
import { Field, inputClass, shownError } from "@/components/FormField";
import { TextInput } from "@/components/TextInput";
import { Button } from "@/components/ui/button";
import { LOGIN_RULES, type LoginFields } from "@/lib/accountForms";
import { westernDigits } from "@/lib/digits";
import { isObject } from "@/lib/isObject";
import { completeLogin, loginUser, type UserProfile } from "@/services/session";

/**
 * `onSuccess` comes WELCOME_PAUSE_MS after the login is stored, not at once. Without
 * `onSwitchToRegister` the Register button is not drawn.
 */
export interface LoginFormProps {
  onSuccess: () => void;
  onCancel: () => void;
  onSwitchToRegister?: () => void;
}

/**
 * How long the welcome stays up before the host is told, in milliseconds.
 */
export const WELCOME_PAUSE_MS = 1500;

/**
 * Kept outside the component so that each render passes the form the same default values.
 */
const EMPTY: LoginFields = { phoneNumber: "", password: "" };

/**
 * The profile with its token known to be present, as `loggedInUser` has checked it.
 */
type LoggedInUser = UserProfile & { access_token: string };

/** A login counts only with a user that carries a token: storing a missing token would log in no one. */
function loggedInUser(reply: LoginReply | undefined): LoggedInUser | undefined {
  // The user of a refused reply is ignored, even if one came with it.
  const user = isSuccess(reply) ? reply?.user : undefined;
  if (!isObject(user)) return undefined;
  // An empty token counts as none: a successful reply with `access_token` "" gives undefined, so
  // nothing is stored and the banner shows instead of the welcome.
  return typeof user.access_token === "string" && user.access_token ? (user as LoggedInUser) : undefined;
}

export function LoginForm({ onSuccess, onCancel, onSwitchToRegister }: LoginFormProps) {
  const { t } = useLingui();
  const [showPassword, setShowPassword] = useState(false);
  // The host learns of the login even when the dialog was dismissed during the welcome pause.
  const onSuccessRef = useRef(onSuccess);
  // Keeps the newest callback for the timer below, which may fire after several renders. After an
  // unmount the ref still holds the last one.
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  // The login is stored, and the host told, even when the dialog was dismissed meanwhile.
  const login = useMutation({
    mutationFn: loginUser,
    // Given to `useMutation` and not to the single call, because TanStack Query runs these
    // callbacks even after the component has unmounted. A refusal that arrives as an ordinary
    // reply also lands here, hence the check for a user.
    onSuccess: (reply) => {
      const user = loggedInUser(reply);
      if (!user) return;
      completeLogin(user);
      // The login is stored before the timer starts, so the host finds it in place when it is
      // called. The timer is not cleared on unmount, and it reads the ref only when it fires.
      setTimeout(() => onSuccessRef.current(), WELCOME_PAUSE_MS);
    },
  });
  // Runs LOGIN_RULES at submit and calls `onSubmit` only when they pass. Returning the login's
  // promise keeps `isSubmitting` true until the reply is in, and catching its rejection lets the
  // submit end normally.
  const form = useForm({
    defaultValues: EMPTY,
    validators: { onSubmit: LOGIN_RULES },
    // A refusal or a failure is told by the banner, from the login's own state.
    onSubmit: ({ value }) =>
      login.mutateAsync({ ...value, device: "android", device_token: "" }).catch(() => undefined),
  });

  // Locks the fields and buttons while the request runs. It is false again during the welcome
  // pause, so `submit` has to guard that time itself.
  const busy = login.isPending;
  const user = loggedInUser(login.data);
  const name = typeof user?.name === "string" ? user.name : "";
  const welcome = user ? t`Welcome back, ${name}!` : undefined;
  // Three outcomes: a request that threw is described from its error; a reply without a usable
  // user shows its own message, or "Invalid credentials" if that is empty; before any try, while
  // one runs and after a success there is no banner.
  const banner = login.isError
    ? describeFailure(login.error, t`An unexpected error occurred. Please try again.`)
    : login.data && !user
      ? login.data.message || t`Invalid credentials`
      : undefined;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Stops a second login while one is running or during the welcome pause, when another success
    // would start a second timer. It must come before the reset, which wipes the data that
    // `welcome` is made from.
    if (form.state.isSubmitting || welcome) return;
    // Each try starts without the last one's banner.
    login.reset();
    // The promise is not waited for: what comes of the try reaches the screen through the form's
    // and the mutation's state.
    void form.handleSubmit();
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <div className="text-center">
        <h2 className="text-2xl font-bold text-ink">{t`Welcome Back`}</h2>
        <p className="mt-1 text-sm text-ink-muted">{t`Login to access your account`}</p>
      </div>

      <form.Field name="phoneNumber">
        {(field) => {
          // The rules run only at submit, so this stays undefined while the customer first fills
          // in the field. When set, it turns the border red and links the input to the message,
          // whose id Field builds as "phoneNumber-error".
          const error = shownError(field.state.meta.errors);
          return (
            <Field id="phoneNumber" label={t`Phone Number`} error={error}>
              <TextInput
                id="phoneNumber"
                name="phoneNumber"
                type="tel"
                inputMode="numeric"
                autoComplete="tel"
                placeholder={t`Enter 10-digit phone number`}
                maxLength={10}
                value={field.state.value}
                disabled={busy}
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? "phoneNumber-error" : undefined}
                onChange={(event) => field.handleChange(westernDigits(event.target.value))}
                onBlur={field.handleBlur}
                className={inputClass(error)}
              />
            </Field>
          );
        }}
      </form.Field>

      <form.Field name="password">
        {(field) => {
          // Works as for the phone number. Showing the password changes only the input's type; its
          // value lives in the form and is kept.
          const error = shownError(field.state.meta.errors);
          return (
            <Field id="password" label={t`Password`} error={error}>
              <div className="relative">
                <TextInput
                  id="password"
                  name="password"
                  type={showPassword ? "text" : "password"}
                  autoComplete="current-password"
                  placeholder={t`Enter your password`}
                  value={field.state.value}
                  disabled={busy}
                  aria-invalid={error ? true : undefined}
                  aria-describedby={error ? "password-error" : undefined}
                  onChange={(event) => field.handleChange(event.target.value)}
                  onBlur={field.handleBlur}
                  className={`${inputClass(error)} pr-12`}
                />
                <button
                  type="button"
                  aria-label={showPassword ? t`Hide password` : t`Show password`}
                  disabled={busy}
                  onClick={() => setShowPassword((shown) => !shown)}
                  className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-ink-muted disabled:opacity-50"
                >
                  {showPassword ? <EyeOff aria-hidden className="size-5" /> : <Eye aria-hidden className="size-5" />}
                </button>
              </div>
            </Field>
          );
        }}
      </form.Field>

      {welcome && (
        <div role="status" className="flex items-center gap-2 rounded-lg bg-green-50 px-3 py-2 text-sm text-success">
          <CheckCircle2 aria-hidden className="size-5 shrink-0" />
          <span>{welcome}</span>
        </div>
      )}
      {banner && (
        <div role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-danger">
          {banner}
        </div>
      )}

      <Button type="submit" fullWidth busy={busy} busyText={t`Logging in...`}>
        {t`Login`}
      </Button>
      <div className="flex gap-3">
        <Button variant="secondary" disabled={busy} onClick={onCancel} className="flex-1">
          {t`Cancel`}
        </Button>
        {onSwitchToRegister && (
          <Button variant="outline" disabled={busy} onClick={onSwitchToRegister} className="flex-1">
            {t`Register`}
          </Button>
        )}
      </div>
    </form>
  );
}
