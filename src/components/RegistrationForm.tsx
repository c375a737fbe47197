import { useMutation } from "@tanstack/react-query";
import { CheckCircle2 } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { type RegistrationRecord, registrationMutation } from "@/api/account/registration";
import { describeFailure } from "@/api/errors";
import { isSuccess } from "@/api/reply";
import { Field, inputClass } from "@/components/FormField";
import { TextInput } from "@/components/TextInput";
import { Button } from "@/components/ui/button";
import { RadioGroup } from "@/components/ui/radio-group";
import { Select } from "@/components/ui/select";
import { fieldErrors, filled } from "@/lib/validation";
import { saveAccessToken } from "@/services/session";

export interface RegistrationFormProps {
  onSuccess: () => void;
  onCancel: () => void;
}

export const INDIAN_STATES = [
  "Andhra Pradesh",
  "Arunachal Pradesh",
  "Assam",
  "Bihar",
  "Chhattisgarh",
  "Goa",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jharkhand",
  "Karnataka",
  "Kerala",
  "Madhya Pradesh",
  "Maharashtra",
  "Manipur",
  "Meghalaya",
  "Mizoram",
  "Nagaland",
  "Odisha",
  "Punjab",
  "Rajasthan",
  "Sikkim",
  "Tamil Nadu",
  "Telangana",
  "Tripura",
  "Uttar Pradesh",
  "Uttarakhand",
  "West Bengal",
] as const;

export const REGISTERED_PAUSE_MS = 3000;

type TextField = "phoneNumber" | "password" | "name" | "email" | "district" | "working_area";
type RegistrationErrors = Partial<Record<keyof RegistrationRecord | "submit", string>>;

const EMPTY_RECORD: RegistrationRecord = {
  phoneNumber: "",
  password: "",
  name: "",
  email: "",
  state: "",
  district: "",
  working_area: "",
  drug_license: "no",
  device: "android",
};

const REGISTRATION_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    filled("Phone number is required"),
    v.regex(/^[0-9]{10}$/, "Phone number must be 10 digits"),
  ),
  password: v.pipe(
    v.string(),
    filled("Password is required"),
    v.minLength(6, "Password must be at least 6 characters"),
  ),
  name: v.pipe(v.string(), filled("Name is required")),
  state: v.pipe(v.string(), v.nonEmpty("State is required")),
  district: v.pipe(v.string(), filled("District is required")),
  working_area: v.pipe(v.string(), filled("Working area is required")),
  email: v.pipe(v.string(), filled("Email is required"), v.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "Invalid email format")),
});

export function validateRegistration(record: RegistrationRecord): RegistrationErrors {
  return fieldErrors(REGISTRATION_RULES, record);
}

const TEXT_FIELDS: ReadonlyArray<{
  field: TextField;
  label: string;
  type: string;
  placeholder: string;
  maxLength?: number;
  autoComplete: string;
}> = [
  {
    field: "phoneNumber",
    label: "Phone Number",
    type: "tel",
    placeholder: "9876543210",
    maxLength: 10,
    autoComplete: "tel",
  },
  { field: "name", label: "Full Name", type: "text", placeholder: "Ravi Kumar Sharma", autoComplete: "name" },
  {
    field: "password",
    label: "Password",
    type: "password",
    placeholder: "Enter password",
    autoComplete: "new-password",
  },
  { field: "email", label: "Email", type: "email", placeholder: "ravi.sharma@example.com", autoComplete: "email" },
];

export function RegistrationForm({ onSuccess, onCancel }: RegistrationFormProps) {
  const [record, setRecord] = useState<RegistrationRecord>(EMPTY_RECORD);
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [registered, setRegistered] = useState<string | null>(null);
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  const edit = <K extends keyof RegistrationRecord>(field: K, value: RegistrationRecord[K]) => {
    setRecord((current) => ({ ...current, [field]: value }));
    setErrors(({ [field]: _dropped, ...rest }) => rest);
  };

  const registration = useMutation({
    ...registrationMutation(),
    onSuccess: (reply) => {
      if (!isSuccess(reply)) {
        setErrors(reply.message ? { submit: reply.message } : {});
        return;
      }
      if (typeof reply.access_token === "string" && reply.access_token) saveAccessToken(reply.access_token);
      setRegistered(reply.message ?? "");
      setTimeout(() => onSuccessRef.current(), REGISTERED_PAUSE_MS);
    },
    onError: (error) => setErrors({ submit: describeFailure(error, "Registration failed") }),
  });
  const busy = registration.isPending;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const found = validateRegistration(record);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    registration.mutate(record);
  };

  if (registered !== null) {
    return (
      <div role="status" className="flex flex-col items-center gap-3 py-8 text-center">
        <CheckCircle2 aria-hidden className="size-16 text-success" />
        <h2 className="text-2xl font-bold text-ink">Success!</h2>
        <p className="text-sm text-ink-muted">{registered}</p>
      </div>
    );
  }

  const textInput = ({ field, label, type, placeholder, maxLength, autoComplete }: (typeof TEXT_FIELDS)[number]) => (
    <Field key={field} id={`register-${field}`} label={label} error={errors[field]}>
      <TextInput
        id={`register-${field}`}
        name={field}
        type={type}
        placeholder={placeholder}
        maxLength={maxLength}
        autoComplete={autoComplete}
        inputMode={field === "phoneNumber" ? "numeric" : undefined}
        value={record[field]}
        aria-invalid={errors[field] ? true : undefined}
        aria-describedby={errors[field] ? `register-${field}-error` : undefined}
        onChange={(event) => edit(field, event.target.value)}
        className={inputClass(errors[field])}
      />
    </Field>
  );

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <h2 className="text-center text-2xl font-bold text-ink">User Registration</h2>
      {TEXT_FIELDS.map(textInput)}
      <Field id="register-state" labelId="register-state-label" label="State" error={errors.state}>
        <Select
          id="register-state"
          aria-labelledby="register-state-label"
          value={record.state}
          onValueChange={(state) => edit("state", state)}
          options={INDIAN_STATES}
          placeholder="Select state"
          invalid={Boolean(errors.state)}
        />
      </Field>
      {textInput({
        field: "district",
        label: "District",
        type: "text",
        placeholder: "Enter district",
        autoComplete: "address-level2",
      })}
      {textInput({
        field: "working_area",
        label: "Working Area",
        type: "text",
        placeholder: "Enter working area",
        autoComplete: "off",
      })}
      <div className="flex flex-col gap-1">
        <span id="register-drug-license" className="text-sm font-medium text-ink">
          Do you have a Drug License?{" "}
          <span aria-hidden className="text-danger">
            *
          </span>
        </span>
        <RadioGroup
          name="drug_license"
          aria-labelledby="register-drug-license"
          value={record.drug_license}
          onValueChange={(value) => edit("drug_license", value === "yes" ? "yes" : "no")}
          choices={[
            { value: "yes", label: "Yes" },
            { value: "no", label: "No" },
          ]}
        />
      </div>

      {errors.submit && (
        <div role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-danger">
          {errors.submit}
        </div>
      )}

      <div className="flex gap-3">
        <Button variant="secondary" disabled={busy} onClick={onCancel} className="flex-1">
          Cancel
        </Button>
        <Button type="submit" busy={busy} busyText="Registering..." className="flex-1">
          Register
        </Button>
      </div>
    </form>
  );
}
