import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { type ReactNode, useEffect } from "react";
import { watchNetworkState } from "@/api/reconnect";
import { PushBootstrap, type PushBootstrapProps } from "@/components/PushBootstrap";
import { Toaster } from "@/components/ui/toast";
import { CartProvider } from "@/contexts/CartContext";
import { NotificationProvider } from "@/contexts/NotificationContext";
import { dropCustomerDataOnLogout } from "@/services/customerCache";

export interface AppProvidersProps {
  queryClient: QueryClient;
  /** How a notification tapped in the phone's tray opens its screen: through the app's router. */
  openNotificationTarget: PushBootstrapProps["openTarget"];
  children: ReactNode;
}

/**
 * The app-wide holders, outermost first: the texts (every component that reads them is drawn again
 * when the language changes), the data cache, the notification centre, the push bootstrap, the cart;
 * inside the cart, side by side, the screens and the toast host.
 */
export function AppProviders({ queryClient, openNotificationTarget, children }: AppProvidersProps) {
  useEffect(() => dropCustomerDataOnLogout(queryClient), [queryClient]);
  useEffect(() => watchNetworkState(queryClient), [queryClient]);
  return (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={queryClient}>
        <NotificationProvider>
          <PushBootstrap openTarget={openNotificationTarget}>
            <CartProvider>
              {children}
              <Toaster />
            </CartProvider>
          </PushBootstrap>
        </NotificationProvider>
      </QueryClientProvider>
    </I18nProvider>
  );
}
