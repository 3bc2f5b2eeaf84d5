import { Component, lazy, useState, type ComponentProps, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from "react";
import { useLocation } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Button } from "@heroui/react";

const failedLoads = new Set<() => void>();

/**
 * A page module loaded on first visit that can be asked for again: a load that failed (offline, a
 * server restart) is forgotten, so a retry fetches it anew instead of repeating the old failure.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's lazy() and ComponentProps are bounded by ComponentType<any>; no narrower bound fits them
export function retryableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>, ready?: () => T | undefined): ComponentType<ComponentProps<T>> {
  let current: LazyExoticComponent<T>;
  const renew = () => {
    failedLoads.delete(renew);
    current = lazy(() =>
      load().catch((e) => {
        failedLoads.add(renew);
        throw e;
      }),
    );
  };
  renew();
  return function RetryablePage(props: ComponentProps<T>) {
    // A module that is already there is drawn at once: suspending on it would show the loading
    // screen, after which React holds the page back for a moment. Chosen once per mount, so the
    // page is never remounted when its module arrives.
    const [loaded] = useState(() => ready?.());
    const Page = (loaded ?? current) as ComponentType<ComponentProps<T>>;
    return <Page {...props} />;
  };
}

/** Forgets every page load that failed; the next drawing loads them again. */
export function forgetFailedLoads() {
  for (const renew of [...failedLoads]) renew();
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div data-testid="page-failed" role="alert" className="flex h-full min-h-[40vh] w-full flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-base">{t("page-load-failed")}</p>
      <Button color="primary" data-testid="page-retry" onPress={onRetry}>
        {t("try-again")}
      </Button>
    </div>
  );
}

class Boundary extends Component<{ path: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error("[PageBoundary]", error, info.componentStack);
  }

  componentDidUpdate(prev: { path: string }) {
    // Another route is another page: it gets its own chance.
    if (prev.path !== this.props.path && this.state.failed) {
      forgetFailedLoads();
      this.setState({ failed: false });
    }
  }

  retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <PageFailed onRetry={this.retry} /> : this.props.children;
  }
}

/** Inside the frame: a page that fails to load or to draw shows a retry there, the frame stays usable. */
export function PageBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <Boundary path={pathname}>{children}</Boundary>;
}
