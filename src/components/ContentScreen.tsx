import type { ReactNode } from "react";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackTitleBar } from "@/components/BackTitleBar";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";

export interface ContentScreenProps {
  title: string;
  /** Whether the header's and the Profile tab's login requests open the login dialogs here. */
  hostsLogin: boolean;
  /** Draws the title bar in the brand colour instead of white. */
  colouredBar?: boolean;
  children: ReactNode;
}

/** The frame of the information screens: header, a title bar that stays put, the content, the tab bar. */
export function ContentScreen({ hostsLogin, ...frame }: ContentScreenProps) {
  return hostsLogin ? <FrameWithLogin {...frame} /> : <Frame {...frame} header={<MobileHeader />} />;
}

type FrameProps = Omit<ContentScreenProps, "hostsLogin">;

function FrameWithLogin(props: FrameProps) {
  const auth = useAuthDialogs();
  return (
    <>
      <Frame {...props} header={<MobileHeader {...auth.headerProps} />} onLoginClick={auth.openLogin} />
      {auth.dialogs}
    </>
  );
}

function Frame({
  title,
  colouredBar,
  children,
  header,
  onLoginClick,
}: FrameProps & { header: ReactNode; onLoginClick?: () => void }) {
  return (
    <div className="flex min-h-dvh flex-col">
      {header}
      <BackTitleBar title={title} tone={colouredBar ? "brand" : "light"} sticky />
      <main className="flex-1 px-4 pt-4 pb-6">{children}</main>
      <MobileFooter onLoginClick={onLoginClick} />
    </div>
  );
}
