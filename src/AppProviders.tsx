import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { PushBootstrap } from "@/components/PushBootstrap";
import { Toaster } from "@/components/ui/toast";
import { CartProvider } from "@/contexts/CartContext";
import { NotificationProvider } from "@/contexts/NotificationContext";

/**
 * The app-wide holders, outermost first: the data cache, the notification centre, the push
 * bootstrap, the cart; inside the cart, side by side, the screens and the toast host.
 */
export function AppProviders({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <NotificationProvider>
        <PushBootstrap>
          <CartProvider>
            {children}
            <Toaster />
          </CartProvider>
        </PushBootstrap>
      </NotificationProvider>
    </QueryClientProvider>
  );
}
