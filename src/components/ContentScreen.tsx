import { useNavigate } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useAuthDialogs } from "@/components/AuthDialogs";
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
  const navigate = useNavigate();
  const bar = colouredBar ? "bg-brand text-white" : "border-b border-gray-200 bg-white text-ink";
  return (
    <div className="flex min-h-dvh flex-col">
      {header}
      <div className={`sticky top-14 z-20 flex items-center gap-2 px-2 py-2 ${bar}`}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => void navigate({ to: "/" })}
          className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-black/5"
        >
          <ArrowLeft aria-hidden className="size-5" />
        </button>
        <h1 className="truncate text-lg font-semibold">{title}</h1>
      </div>
      <main className="flex-1 px-4 pt-4 pb-6">{children}</main>
      <MobileFooter activeTab="home" onLoginClick={onLoginClick} />
    </div>
  );
}
