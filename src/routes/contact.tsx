/*
 * Draws the contact page: cards with the contact details, then an enquiry form whose typed text
 * outlives a visit as a draft. The draft supplies the form's starting values, and each change in
 * the form's store is handed back to it. A press on the send button runs the form's rules, then
 * the offline check, then the request. The reply decides the rest: success forgets the draft and
 * empties the fields, while a refusal or an unusable reply raises a toast and leaves the typed
 * text for another try.
 */
import { msg, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useForm, useStore } from "@tanstack/react-form";
import { useMutation } from "@tanstack/react-query";
import { createFileRoute } from "@tanstack/react-router";
import { Building2, Clock, type LucideIcon, Mail, MapPin, MessageSquare, Phone, Send } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect } from "react";
import { enquiryMutation } from "@/api/content/enquiry";
import { isSuccess } from "@/api/reply";
import { ContentScreen } from "@/components/ContentScreen";
import { DraftNotice } from "@/components/DraftNotice";
import { refusedWhileOffline } from "@/components/refuseWhileOffline";
import { TextInput, type TextInputProps } from "@/components/TextInput";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { useDraft } from "@/components/useDraft";
import { ENQUIRY_RULES, type Enquiry, enquiryProblem, phoneDigits } from "@/lib/enquiryForm";
import { settings } from "@/lib/settings";

/**
 * This object is built once, when the module loads, so the title is a msg descriptor to be
 * translated when drawn. A finished text here would stay in the language active at load.
 */
export const Route = createFileRoute("/contact")({
  staticData: { chrome: { header: true, tab: "home", title: msg`Contact Us`, body: "titled" } },
  component: Screen,
});

/**
 * Serves both as the draft's start and as the value the form is emptied to, so the two cannot
 * drift apart.
 */
const EMPTY: Enquiry = { name: "", phone: "", email: "", message: "" };

function Screen() {
  // This t shadows the imported macro and ties the component to the active language, so its texts
  // are made again when the language changes.
  const { t } = useLingui();
  return (
    <ContentScreen title={t`Contact Us`} hostsLogin colouredBar>
      <section className="mb-4 rounded-2xl bg-linear-to-r from-brand to-brand-dark p-5 text-white shadow-sm">
        <h2 className="text-xl font-bold">{t`Get In Touch`}</h2>
        <p className="mt-1 text-sm text-white/90">
          {t`We'd love to hear from you. Send us a message and we'll respond as soon as possible.`}
        </p>
      </section>

      <div className="space-y-3">
        <ContactCard icon={Phone} heading={t`Phone`} lines={[settings.CONTACT_PHONE, t`Mon-Sat, 9:00 AM - 6:00 PM`]} />
        <ContactCard
          icon={Mail}
          heading={t`Email`}
          lines={[settings.CONTACT_EMAIL, t`We'll respond within 24 hours`]}
        />
        <ContactCard icon={MapPin} heading={t`Address`} lines={addressLines(settings.CONTACT_ADDRESS)} />
        <ContactCard
          icon={Clock}
          heading={t`Business Hours`}
          lines={[t`Monday - Saturday`, t`9:00 AM - 6:00 PM`, t`Closed on Sundays`]}
        />
      </div>

      <EnquiryForm />

      <section className="mt-4 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-gray-200">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Building2 aria-hidden className="size-5 text-brand" />
          {t`About Virevudirezid`}
        </h2>
        <p className="mt-2 text-sm text-ink-muted">
          {t`At Norvaly Pharma we are committed to quality pharmaceutical products that customers across India can rely on. Our team answers every enquiry promptly and professionally, so that your healthcare needs are always met.`}
        </p>
      </section>
    </ContentScreen>
  );
}

// The setting holds the postal address as two lines, separated by a line break.
function addressLines(address: string): string[] {
  // Splits at a real line break, with or without a carriage return, and also at a backslash
  // followed by the letter n, the form a break takes when a setting stores it escaped. Either way
  // "A", break, " B" gives ["A", "B"], the space removed by trim.
  return address.split(/\r?\n|\\n/).map((line) => line.trim());
}

/**
 * The icon is renamed to Icon because JSX takes a lowercase tag for an HTML element and would not
 * draw the component passed in.
 */
function ContactCard({ icon: Icon, heading, lines }: { icon: LucideIcon; heading: string; lines: string[] }) {
  return (
    <section className="flex gap-3 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-200">
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-brand-light text-brand">
        <Icon aria-hidden className="size-5" />
      </span>
      <div>
        <h3 className="font-semibold">{heading}</h3>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines that never reorder
          <p key={index} className="text-sm text-ink-muted">
            {line}
          </p>
        ))}
      </div>
    </section>
  );
}

/**
 * Shared by the inputs and the textarea, which adds its own resize class. The disabled background
 * shows while an enquiry is being sent.
 */
const INPUT = "mt-1 block min-h-11 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 disabled:bg-gray-100";

/**
 * Whatever is left after field, label and clean are taken out is spread onto TextInput, so a new
 * member must either be one of its props or be taken out there too.
 */
interface InputField extends Pick<TextInputProps, "type" | "inputMode" | "placeholder" | "autoComplete"> {
  /**
   * The message is left out because it is drawn separately, as a textarea with a character count.
   */
  field: Exclude<keyof Enquiry, "message">;
  label: string;
  /** Tidies what was typed before it is kept. */
  clean?: (value: string) => string;
}

/**
 * A function rather than a constant: t translates at the moment it runs, so the labels must be
 * made during drawing to follow the language.
 */
function inputs(): readonly InputField[] {
  return [
    { field: "name", label: t`Full Name *`, placeholder: t`Enter your full name`, autoComplete: "name" },
    {
      field: "phone",
      label: t`Phone Number *`,
      type: "tel",
      inputMode: "numeric",
      placeholder: t`Enter your 10-digit phone number`,
      autoComplete: "tel-national",
      clean: phoneDigits,
    },
    {
      field: "email",
      label: t`Email Address *`,
      type: "email",
      placeholder: t`you@example.com`,
      autoComplete: "email",
    },
  ];
}

/**
 * The label finds its control by id alone, so the caller must give the same id to the child it
 * passes in.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className="block text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

function EnquiryForm() {
  const { t } = useLingui();
  // What was typed is kept until the enquiry is sent.
  const draft = useDraft<Enquiry>({ name: "contact", start: EMPTY });
  // A restored draft enters the form here, as its default values.
  const form = useForm({
    defaultValues: draft.values,
    validators: { onSubmit: ENQUIRY_RULES },
    // Only the first failing check speaks.
    onSubmitInvalid: ({ value }) => {
      // The values are checked again to get one text for the toast. When that check finds nothing,
      // no toast appears.
      const problem = enquiryProblem(value);
      if (problem) toast.error({ title: problem });
    },
    onSubmit: async ({ value }) => {
      // This runs after the rules have passed. Returning here ends the submit without a request,
      // and both the fields and the draft stay as they were.
      if (refusedWhileOffline()) return;
      // Awaiting the request keeps the form's isSubmitting true until the reply has been handled,
      // which send relies on to ignore a second press.
      await enquiry.mutateAsync(value);
    },
  });
  // The request gives a failed request as a result of its own; only a reply that is not an object is null.
  const enquiry = useMutation({
    ...enquiryMutation(),
    // Runs for refusals too, since a reply that arrives counts as success for the mutation. Null
    // is tested first because the other branches read reply.message.
    onSuccess: (reply) => {
      if (reply === null) {
        toast.error({ title: t`Failed to send message`, description: t`Please try again later` });
      } else if (isSuccess(reply)) {
        toast.success({ title: t`Message sent successfully!`, description: reply.message });
        draft.forget();
        // keepDefaultValues empties the fields without making EMPTY the form's new defaults, which
        // still come from draft.values at each drawing. The emptied values also pass through the
        // effect that keeps the draft.
        form.reset(EMPTY, { keepDefaultValues: true });
      } else {
        toast.error({ title: t`Failed to send message`, description: reply.message });
      }
    },
  });
  // Disables the fields while the request runs, so the text on screen stays the text that was
  // sent.
  const sending = enquiry.isPending;
  // Subscribes to the values alone, so typing redraws this component and lets the effect hand the
  // new values to the draft. The effect's arrow also returns what keep returns, so a function from
  // there would serve as React's cleanup.
  const values = useStore(form.store, (state) => state.values);
  // biome-ignore lint/correctness/useExhaustiveDependencies: kept at every change of what was typed
  useEffect(() => draft.keep(values), [values]);

  // The same two steps as after a sent enquiry, but started from the notice and without a toast.
  const clearDraft = () => {
    draft.forget();
    form.reset(EMPTY, { keepDefaultValues: true });
  };

  function send(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is submitting from the press on, before the disabled button has been drawn.
    if (form.state.isSubmitting) return;
    // Runs ENQUIRY_RULES and ends in onSubmit or onSubmitInvalid. The promise is dropped on
    // purpose, as both outcomes are reported there.
    void form.handleSubmit();
  }

  // noValidate turns off the browser's own messages, leaving the checks to ENQUIRY_RULES and the
  // wording to the toast. Each clean function runs before handleChange, so the store, and with it
  // the draft, holds the tidied value.
  return (
    <section className="mt-4 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-gray-200">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <MessageSquare aria-hidden className="size-5 text-brand" />
        {t`Send Us a Message`}
      </h2>
      <p className="mt-1 text-sm text-ink-muted">{t`Fill out the form below and we'll get back to you shortly`}</p>
      <form noValidate onSubmit={send} className="mt-4 space-y-4">
        {draft.restored && <DraftNotice onClear={clearDraft} />}
        {inputs().map(({ field: name, label, clean, ...input }) => (
          <form.Field key={name} name={name}>
            {(field) => (
              <Field id={`contact-${name}`} label={label}>
                <TextInput
                  {...input}
                  id={`contact-${name}`}
                  name={name}
                  value={field.state.value}
                  onChange={(event) => field.handleChange(clean ? clean(event.target.value) : event.target.value)}
                  onBlur={field.handleBlur}
                  required
                  disabled={sending}
                  className={INPUT}
                />
              </Field>
            )}
          </form.Field>
        ))}
        <form.Field name="message">
          {(field) => (
            <Field id="contact-message" label={t`Your Message *`}>
              <textarea
                id="contact-message"
                name="message"
                value={field.state.value}
                onChange={(event) => field.handleChange(event.target.value)}
                onBlur={field.handleBlur}
                placeholder={t`Tell us how we can help you...`}
                rows={5}
                required
                disabled={sending}
                className={`${INPUT} resize-y`}
              />
              <p className="mt-1 text-xs text-ink-muted">{t`${field.state.value.length}/500 characters`}</p>
            </Field>
          )}
        </form.Field>
        <Button type="submit" fullWidth busy={sending} busyText={t`Sending Message...`}>
          <Send aria-hidden className="size-5" />
          {t`Send Message`}
        </Button>
      </form>
    </section>
  );
}
