/*
 * Draws the static company page from translated text, with the director's name as its one value
 * from the settings. Small functions return the long lists and the rows of the details table, and
 * the screen calls them while it renders, so the text follows the language active at that moment.
 * The cards share one layout component, while the banner and the slogan block have their own
 * markup. Nothing is loaded and no state is kept, so the page is complete at its first drawing.
 */
import { msg, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { createFileRoute } from "@tanstack/react-router";
import { Award, Building2, Eye, Gem, Heart, type LucideIcon, Scale, ShieldCheck } from "lucide-react";
import type { ReactNode } from "react";
import { ContentScreen } from "@/components/ContentScreen";
import { settings } from "@/lib/settings";

/**
 * The title uses msg, not t, because this object is built once when the module loads. msg gives a
 * descriptor that is translated later, where t would fix the text in the language active at
 * loading.
 */
export const Route = createFileRoute("/about")({
  staticData: { chrome: { header: true, tab: "home", title: msg`About Us`, body: "titled" } },
  component: Screen,
});

/**
 * A function and not a constant, so that each call translates the names anew; a module constant
 * would keep the language of the first load. The screen joins the result with commas into a single
 * sentence, so the order here is the order read there.
 */
function distribution() {
  return [
    t`Punjab`,
    t`Haryana`,
    t`Himachal Pradesh`,
    t`Jammu & Kashmir`,
    t`Chandigarh`,
    t`Delhi`,
    t`Uttar Pradesh`,
    t`Uttarakhand`,
    t`Rajasthan`,
    t`Gujarat`,
    t`Maharashtra`,
    t`Mumbai`,
    t`Madhya Pradesh`,
    t`Chhattisgarh`,
    t`Bihar`,
    t`Jharkhand`,
    t`Odisha`,
    t`West Bengal`,
    t`Kolkata`,
    t`Assam`,
    t`Karnataka`,
    t`Bengaluru`,
    t`Kerala`,
    t`Tamil Nadu`,
    t`Chennai`,
    t`Telangana`,
    t`Andhra Pradesh`,
  ];
}

/**
 * Each sentence becomes a paragraph and also serves as its React key, so two entries must never
 * have the same text, in any translation.
 */
function coreValues() {
  return [
    t`Our people are our greatest asset: we invest in their skills, their safety and their growth.`,
    t`We work as partners with our employees, our customers and our suppliers, and succeed together.`,
    t`We create lasting value for our shareholders through responsible and steady growth.`,
    t`We anticipate our customers' needs through innovation and teamwork, and meet them before they are asked.`,
  ];
}

/**
 * The entries become the bullets of one card and are their own keys, so they must differ. The
 * about test expects exactly seven list items there, so adding or dropping one means changing the
 * test as well.
 */
function principles() {
  return [
    t`Quality products and dependable service are the foundation of customer satisfaction.`,
    t`Every decision begins with the customer in mind.`,
    t`We improve our products, processes and people continually.`,
    t`Our teamwork rests on trust and respect for one another.`,
    t`We build partnerships that benefit every partner.`,
    t`We act with integrity in everything we do.`,
    t`We conduct ourselves in a way that commands respect.`,
  ];
}

/**
 * Rows of label and value, in the order shown. The label is the React key and must be unique. The
 * director's name and the year are not passed through t, so they read the same in every language.
 * The about test compares all five rows, order included.
 */
function companyDetails(): [string, string][] {
  return [
    [t`Director:`, settings.COMPANY_DIRECTOR],
    [t`Established:`, "2010"],
    [t`Nature of Business:`, t`Exporter & Supplier`],
    [t`Team Size:`, t`15 Employees`],
    [t`Market Coverage:`, t`All States and U.T.s of India`],
  ];
}

/**
 * The t taken from useLingui hides the imported one inside this component and ties it to the
 * language in use: a change of language redraws the screen, which calls the list functions above
 * again.
 */
function Screen() {
  const { t } = useLingui();
  return (
    <ContentScreen title={t`About Us`} hostsLogin>
      <section className="mb-4 rounded-2xl bg-linear-to-r from-brand to-brand-dark p-5 text-white shadow-sm">
        <div className="flex items-center gap-3">
          <Building2 aria-hidden className="size-8 shrink-0" />
          <h2 className="text-xl font-bold">{t`Virevudirezid Private Limited`}</h2>
        </div>
        <p className="mt-2 text-sm font-semibold text-white/90">{t`Established 2010`}</p>
        <p className="mt-1 text-sm text-white/90">
          {t`Norvaly Pharma is a trusted name in pharmaceutical medicines, serving chemists, retailers and distributors across the whole of India.`}
        </p>
      </section>

      <div className="space-y-4">
        <Card icon={Heart} heading={t`About Us`}>
          <p>
            {t`Started in 2010, Norvaly Pharma offers a wide range of certified pharmaceutical medicines as an exporter and supplier from its home town of Chandigarh. Today its medicines are distributed in ${distribution().join(", ")}.`}
          </p>
        </Card>

        <Card icon={Eye} heading={t`Our Vision`}>
          <p>
            {t`We aim to be a leader of the pharmaceutical industry across the nation, bringing safe and effective therapies within the reach of every patient.`}
          </p>
          <p>
            {t`The Norvaly Pharma family pledges that its products will exceed our customers' expectations in quality, in delivery and in value.`}
          </p>
        </Card>

        <Card icon={Gem} heading={t`Our Core Values`}>
          {coreValues().map((value) => (
            <p key={value}>{value}</p>
          ))}
        </Card>

        <Card icon={Award} heading={t`Our Principles`}>
          <ul className="list-disc space-y-1 pl-5">
            {principles().map((principle) => (
              <li key={principle}>{principle}</li>
            ))}
          </ul>
        </Card>

        <section className="rounded-2xl bg-brand-light p-5 text-center text-brand-dark shadow-sm ring-1 ring-brand/20">
          <p className="text-lg font-bold">{t`Norvaly Pharma: Healthy Future`}</p>
          <p className="mt-1 text-lg font-bold">{t`VIREVUDIREZID FAMILY: Wealthy Future`}</p>
        </section>

        <Card icon={Scale} heading={t`Code Of Business Conduct`}>
          <p>
            {t`We behave ethically in all our dealings with our associates, our customers and our employees, and we expect the same of everyone who works with us.`}
          </p>
          <p>
            {t`Our code of conduct covers honesty in business, fair competition, the confidentiality of information, the safety of our products and people, and compliance with every law and regulation that applies to us.`}
          </p>
          <p>{t`The code is a tool that helps each of us meet, and keep meeting, the expectations of our customers.`}</p>
        </Card>

        <Card icon={ShieldCheck} heading={t`Company Details`}>
          <dl className="space-y-2">
            {companyDetails().map(([label, value]) => (
              <div key={label} className="flex gap-2">
                <dt className="w-40 shrink-0 font-semibold text-ink">{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </Card>
      </div>
    </ContentScreen>
  );
}

/**
 * The prop is renamed to Icon because JSX takes a lowercase tag for an HTML element. The h2 must
 * stay a direct child of the section: the about test steps from a heading to its parent to reach
 * the whole card. The icon is hidden from assistive technology, so the heading's name is its text
 * alone.
 */
function Card({ icon: Icon, heading, children }: { icon: LucideIcon; heading: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-gray-200">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <Icon aria-hidden className="size-5 text-brand" />
        {heading}
      </h2>
      <div className="mt-2 space-y-2 text-sm text-ink-muted">{children}</div>
    </section>
  );
}
