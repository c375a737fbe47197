/*
 * Collects a new account's details, checks them against the registration rules, sends them and
 * shows the outcome. The form store holds what is typed; each change is copied to a draft without
 * the password, and that draft fills the form when it is next opened. The reply decides what is
 * drawn: a success replaces the form with a confirmation and calls onSuccess after a pause, while
 * a refusal leaves the form standing with its message above the buttons. On success the draft must
 * be marked as finished before it is forgotten, or a later change could keep it again.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useForm, useStore } from "@tanstack/react-form";
import { useMutation } from "@tanstack/react-query";
import { CheckCircle2 } from "lucide-react";
import { type FormEvent, useEffect, useRef } from "react";
import { registrationMutation } from "@/api/account/registration";
import { isSuccess } from "@/api/reply";
import { DraftNotice } from "@/components/DraftNotice";
import { Field, inputClass, shownError } from "@/components/FormField";
import { TextInput } from "@/components/TextInput";
import { Button } from "@/components/ui/button";
import { RadioGroup } from "@/components/ui/radio-group";
import { Select } from "@/components/ui/select";
import { useDraft } from "@/components/useDraft";
import { REGISTRATION_RULES, type RegistrationFields } from "@/lib/accountForms";
import { westernDigits } from "@/lib/digits";
import { INDIAN_STATES } from "@/lib/indianStates";
import { saveAccessToken } from "@/services/session";

export interface RegistrationFormProps {
  /**
   * Called when the pause after a successful reply is over, not at the reply itself.
   */
  onSuccess: () => void;
  /**
   * Called by Cancel, which cannot be pressed while a request runs. The draft is not forgotten
   * here, so what was typed stays kept.
   */
  onCancel: () => void;
}

/**
 * How long the confirmation stays before onSuccess is called: 3000 ms, or three seconds.
 */
export const REGISTERED_PAUSE_MS = 3000;

/**
 * The fields drawn by the shared text input below. State and drug_license are left out because
 * they have controls of their own.
 */
type TextField = "phoneNumber" | "password" | "name" | "email" | "district" | "working_area";

// In the order of the record that is sent.
const EMPTY: RegistrationFields = {
  phoneNumber: "",
  password: "",
  name: "",
  email: "",
  state: "",
  district: "",
  working_area: "",
  drug_license: "no",
};

interface TextFieldSpec {
  field: TextField;
  label: string;
  type: string;
  placeholder: string;
  /**
   * Left out, the input has no length limit; only the phone number sets one.
   */
  maxLength?: number;
  autoComplete: string;
}

/**
 * A function, not a constant: `t` translates when it is called, so the labels follow the language
 * active at each render. A constant would keep the language active when the module was loaded.
 */
function fieldsBeforeState(): readonly TextFieldSpec[] {
  return [
    {
      field: "phoneNumber",
      label: t`Phone Number`,
      type: "tel",
      placeholder: "9876543210",
      maxLength: 10,
      autoComplete: "tel",
    },
    { field: "name", label: t`Full Name`, type: "text", placeholder: t`Ravi Kumar Sharma`, autoComplete: "name" },
    {
      field: "password",
      label: t`Password`,
      type: "password",
      placeholder: t`Enter password`,
      autoComplete: "new-password",
    },
    { field: "email", label: t`Email`, type: "email", placeholder: t`ravi.sharma@example.com`, autoComplete: "email" },
  ];
}

/**
 * Kept apart from the first list because the State select is drawn between the two.
 */
function fieldsAfterState(): readonly TextFieldSpec[] {
  return [
    {
      field: "district",
      label: t`District`,
      type: "text",
      placeholder: t`Enter district`,
      autoComplete: "address-level2",
    },
    {
      field: "working_area",
      label: t`Working Area`,
      type: "text",
      placeholder: t`Enter working area`,
      autoComplete: "off",
    },
  ];
}

/**
 * Anything other than exactly "yes" counts as "no", an empty answer included, so a kept draft
 * cannot bring a third value into the radio group.
 */
function yesOrNo(answer: string): "yes" | "no" {
  return answer === "yes" ? "yes" : "no";
}

export function RegistrationForm({ onSuccess, onCancel }: RegistrationFormProps) {
  const { t } = useLingui();
  // The timer set on success fires seconds later. Through this ref it calls the callback of the
  // latest render, not the one that was current when the reply came.
  const onSuccessRef = useRef(onSuccess);
  // A ref, not state: the effect that keeps the draft must see the change at once, without waiting
  // for a render.
  const registered = useRef(false);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  // What was typed, all but the password, is kept until the account is made.
  const { password: _password, ...startKept } = EMPTY;
  const draft = useDraft<Omit<RegistrationFields, "password">>({ name: "registration", start: startKept });
  // The request gives every failure as a result of its own, so the reply is the one thing to read.
  const registration = useMutation({
    ...registrationMutation(),
    // Runs for refusals too, since they arrive as ordinary replies; those stop at the first check
    // and keep the draft.
    onSuccess: (reply) => {
      if (!isSuccess(reply)) return;
      // Set before the draft is forgotten, so that no later run of the keeping effect can write it
      // back.
      registered.current = true;
      draft.forget();
      // The token is optional: a success without one still shows the confirmation and goes on,
      // with nothing saved.
      if (typeof reply.access_token === "string" && reply.access_token) saveAccessToken(reply.access_token);
      setTimeout(() => onSuccessRef.current(), REGISTERED_PAUSE_MS);
    },
  });
  // The order of the spreads matters. EMPTY supplies every field, the password among them, the
  // draft then replaces what it holds, and the licence answer is narrowed last. A restored form
  // therefore starts with an empty password.
  const form = useForm({
    defaultValues: {
      ...EMPTY,
      ...draft.values,
      drug_license: yesOrNo(draft.values.drug_license),
    },
    validators: { onSubmit: REGISTRATION_RULES },
    // Returns the request's promise, so the form counts as submitting until the reply is in; the
    // guard in `submit` relies on that.
    onSubmit: ({ value }) => registration.mutateAsync({ ...value, device: "android" }),
  });

  const busy = registration.isPending;
  const reply = registration.data;
  const values = useStore(form.store, (state) => state.values);
  // biome-ignore lint/correctness/useExhaustiveDependencies: kept at every change of what was typed
  useEffect(() => {
    // Takes the password out before anything is kept. The effect also runs after the first render,
    // when it keeps the starting values.
    const { password: _typed, ...kept } = values;
    if (!registered.current) draft.keep(kept);
  }, [values]);

  // Empties every field, the password included. The defaults given to useForm are left as they
  // are, so the next render has no changed defaults to put the old draft back with.
  const clearDraft = () => {
    draft.forget();
    form.reset(EMPTY, { keepDefaultValues: true });
  };

  // Without preventDefault the browser would submit the form itself and load a page. A second
  // submit during a running one is dropped, so one set of details is not sent twice at once.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form.state.isSubmitting) return;
    // Each try starts without the last one's banner.
    registration.reset();
    // Checks the rules first: the request goes out only when they pass, otherwise the errors show
    // at their fields.
    void form.handleSubmit();
  };

  // Hooks have to run in the same order at every render, so any new one belongs above this return.
  if (reply && isSuccess(reply)) {
    return (
      <div role="status" className="flex flex-col items-center gap-3 py-8 text-center">
        <CheckCircle2 aria-hidden className="size-16 text-success" />
        <h2 className="text-2xl font-bold text-ink">{t`Success!`}</h2>
        <p className="text-sm text-ink-muted">{reply.message ?? ""}</p>
      </div>
    );
  }
  // A refusal without a message leaves the form as it was.
  const banner = reply?.message;

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each render, and React would rebuild the inputs and lose the focus while typing.
  const textInput = ({ field: name, label, type, placeholder, maxLength, autoComplete }: TextFieldSpec) => (
    <form.Field key={name} name={name}>
      {(field) => {
        // The error's id is built from this one: for the email field, `register-email` and
        // `register-email-error`.
        const id = `register-${name}`;
        const error = shownError(field.state.meta.errors);
        return (
          <Field id={id} label={label} error={error}>
            <TextInput
              id={id}
              name={name}
              type={type}
              placeholder={placeholder}
              maxLength={maxLength}
              autoComplete={autoComplete}
              inputMode={name === "phoneNumber" ? "numeric" : undefined}
              value={field.state.value}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${id}-error` : undefined}
              onChange={(event) =>
                field.handleChange(name === "phoneNumber" ? westernDigits(event.target.value) : event.target.value)
              }
              onBlur={field.handleBlur}
              className={inputClass(error)}
            />
          </Field>
        );
      }}
    </form.Field>
  );

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <h2 className="text-center text-2xl font-bold text-ink">{t`User Registration`}</h2>
      {draft.restored && <DraftNotice onClear={clearDraft} />}
      {fieldsBeforeState().map(textInput)}
      <form.Field name="state">
        {(field) => {
          const error = shownError(field.state.meta.errors);
          return (
            <Field id="register-state" labelId="register-state-label" label={t`State`} error={error}>
              <Select
                id="register-state"
                aria-labelledby="register-state-label"
                value={field.state.value}
                onValueChange={field.handleChange}
                options={INDIAN_STATES.map((state) => ({ value: state.value, label: t(state.name) }))}
                placeholder={t`Select state`}
                invalid={Boolean(error)}
              />
            </Field>
          );
        }}
      </form.Field>
      {fieldsAfterState().map(textInput)}
      <form.Field name="drug_license">
        {(field) => (
          <div className="flex flex-col gap-1">
            <span id="register-drug-license" className="text-sm font-medium text-ink">
              {t`Do you have a Drug License?`}{" "}
              <span aria-hidden className="text-danger">
                *
              </span>
            </span>
            <RadioGroup
              name="drug_license"
              aria-labelledby="register-drug-license"
              value={field.state.value}
              onValueChange={(value) => field.handleChange(value === "yes" ? "yes" : "no")}
              choices={[
                { value: "yes", label: t`Yes` },
                { value: "no", label: t`No` },
              ]}
            />
          </div>
        )}
      </form.Field>

      {banner && (
        <div role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-danger">
          {banner}
        </div>
      )}

      <div className="flex gap-3">
        <Button variant="secondary" disabled={busy} onClick={onCancel} className="flex-1">
          {t`Cancel`}
        </Button>
        <Button type="submit" busy={busy} busyText={t`Registering...`} className="flex-1">
          {t`Register`}
        </Button>
      </div>
    </form>
  );
}
