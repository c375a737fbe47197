import { useMutation } from "@tanstack/react-query";
import { CheckCircle2, Eye, EyeOff } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import * as v from "valibot";
import type { LoginRecord, LoginReply } from "@/api/account/login";
import { describeFailure } from "@/api/errors";
import { isSuccess } from "@/api/reply";
import { Field, inputClass } from "@/components/FormField";
import { TextInput } from "@/components/TextInput";
import { Button } from "@/components/ui/button";
import { isObject } from "@/lib/records";
import { fieldErrors, filled } from "@/lib/validation";
import { completeLogin, loginUser, type UserProfile } from "@/services/session";

export interface LoginFormProps {
  onSuccess: () => void;
  onCancel: () => void;
  onSwitchToRegister?: () => void;
}

type LoginErrors = Partial<Record<"phoneNumber" | "password" | "submit", string>>;

export const WELCOME_PAUSE_MS = 1500;

const LOGIN_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    filled("Phone number is required"),
    v.check((phone) => /^[0-9]{10}$/.test(phone.trim()), "Phone number must be 10 digits"),
  ),
  // A password of blanks is still a password.
  password: v.pipe(v.string(), v.nonEmpty("Password is required")),
});

export function validateLogin(record: Pick<LoginRecord, "phoneNumber" | "password">): LoginErrors {
  return fieldErrors(LOGIN_RULES, record);
}

type LoggedInUser = UserProfile & { access_token: string };

/** A login counts only with a user that carries a token: storing a missing token would log in no one. */
function loggedInUser(user: unknown): LoggedInUser | undefined {
  if (!isObject(user)) return undefined;
  return typeof user.access_token === "string" && user.access_token ? (user as LoggedInUser) : undefined;
}

export function LoginForm({ onSuccess, onCancel, onSwitchToRegister }: LoginFormProps) {
  const [record, setRecord] = useState<LoginRecord>({
    phoneNumber: "",
    password: "",
    device: "android",
    device_token: "",
  });
  const [errors, setErrors] = useState<LoginErrors>({});
  const [showPassword, setShowPassword] = useState(false);
  const [welcome, setWelcome] = useState<string | null>(null);
  // The host learns of the login even when the dialog was dismissed during the welcome pause.
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  const edit = (field: "phoneNumber" | "password", value: string) => {
    setRecord((current) => ({ ...current, [field]: value }));
    setErrors(({ [field]: _dropped, ...rest }) => rest);
  };

  // The login is stored, and the host told, even when the dialog was dismissed meanwhile.
  const login = useMutation({
    mutationFn: loginUser,
    onSuccess: (reply: LoginReply) => {
      const user = isSuccess(reply) ? loggedInUser(reply.user) : undefined;
      if (!user) {
        setErrors({ submit: reply.message || "Invalid credentials" });
        return;
      }
      completeLogin(user);
      setWelcome(`Welcome back, ${typeof user.name === "string" ? user.name : ""}!`);
      setTimeout(() => onSuccessRef.current(), WELCOME_PAUSE_MS);
    },
    onError: (error) =>
      setErrors({ submit: describeFailure(error, "An unexpected error occurred. Please try again.") }),
  });
  const busy = login.isPending;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy || welcome) return;
    const found = validateLogin(record);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    login.mutate(record);
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <div className="text-center">
        <h2 className="text-2xl font-bold text-ink">Welcome Back</h2>
        <p className="mt-1 text-sm text-ink-muted">Login to access your account</p>
      </div>

      <Field id="phoneNumber" label="Phone Number" error={errors.phoneNumber}>
        <TextInput
          id="phoneNumber"
          name="phoneNumber"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="Enter 10-digit phone number"
          maxLength={10}
          value={record.phoneNumber}
          disabled={busy}
          aria-invalid={errors.phoneNumber ? true : undefined}
          aria-describedby={errors.phoneNumber ? "phoneNumber-error" : undefined}
          onChange={(event) => edit("phoneNumber", event.target.value)}
          className={inputClass(errors.phoneNumber)}
        />
      </Field>

      <Field id="password" label="Password" error={errors.password}>
        <div className="relative">
          <TextInput
            id="password"
            name="password"
            type={showPassword ? "text" : "password"}
            autoComplete="current-password"
            placeholder="Enter your password"
            value={record.password}
            disabled={busy}
            aria-invalid={errors.password ? true : undefined}
            aria-describedby={errors.password ? "password-error" : undefined}
            onChange={(event) => edit("password", event.target.value)}
            className={`${inputClass(errors.password)} pr-12`}
          />
          <button
            type="button"
            aria-label={showPassword ? "Hide password" : "Show password"}
            disabled={busy}
            onClick={() => setShowPassword((shown) => !shown)}
            className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-ink-muted disabled:opacity-50"
          >
            {showPassword ? <EyeOff aria-hidden className="size-5" /> : <Eye aria-hidden className="size-5" />}
          </button>
        </div>
      </Field>

      {welcome && (
        <div role="status" className="flex items-center gap-2 rounded-lg bg-green-50 px-3 py-2 text-sm text-success">
          <CheckCircle2 aria-hidden className="size-5 shrink-0" />
          <span>{welcome}</span>
        </div>
      )}
      {errors.submit && (
        <div role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-danger">
          {errors.submit}
        </div>
      )}

      <Button type="submit" fullWidth busy={busy} busyText="Logging in...">
        Login
      </Button>
      <div className="flex gap-3">
        <Button variant="secondary" disabled={busy} onClick={onCancel} className="flex-1">
          Cancel
        </Button>
        {onSwitchToRegister && (
          <Button variant="outline" disabled={busy} onClick={onSwitchToRegister} className="flex-1">
            Register
          </Button>
        )}
      </div>
    </form>
  );
}
