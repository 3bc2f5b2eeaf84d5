/*
 * Catches errors thrown while rendering the components below it and replaces them with a reload
 * screen. React first calls getDerivedStateFromError to switch the state, then componentDidCatch
 * to log the error. Nothing sets the state back, so reloading the page is the way out.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

/** Last line of defence: a failed screen or page module shows a reload screen instead of a blank window. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error("[AppErrorBoundary]", error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    // The texts are fixed in two languages, so this screen does not depend on translations having
    // loaded.
    return (
      <div className="flex h-screen w-full flex-col items-center justify-center gap-3 p-6 text-center" data-testid="app-error">
        <p className="text-lg">页面加载失败，请检查网络后重试。</p>
        <p className="text-sm opacity-60">If loading failed, check the network and try again.</p>
        <button type="button" className="rounded-lg bg-[#006FEE] px-4 py-2 text-white" onClick={() => window.location.reload()}>
          重新加载 / Reload
        </button>
      </div>
    );
  }
}
