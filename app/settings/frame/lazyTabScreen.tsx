import { Spinner } from "@heroui/react";
import { lazy, Suspense, type ComponentType } from "react";

/** A tab screen loaded when the tab is first opened; a small spinner holds its place meanwhile. */
export function lazyTabScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  function LazyTabScreen() {
    return (
      <Suspense
        fallback={
          <div className="flex justify-center p-6" data-testid="settings-tab-loading">
            <Spinner size="sm" />
          </div>
        }
      >
        <Screen />
      </Suspense>
    );
  }
  return LazyTabScreen;
}
