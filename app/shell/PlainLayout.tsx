import type { ReactNode } from "react";
import { BaseStore, RootStore, UserStore } from "@/core";

/**
 * The session and frame start-up that the main layout runs (settings, session events, sign-out rule),
 * without the sidebar and header; the full layout takes its place.
 */
export function PlainLayout({ children }: { children?: ReactNode }) {
  RootStore.Get(UserStore).use();
  RootStore.Get(BaseStore).useInitApp();
  return (
    <div className="h-full w-full" data-testid="plain-layout">
      {children}
    </div>
  );
}
