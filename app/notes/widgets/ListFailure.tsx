import { Button } from "@heroui/react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";

/** A list that could not be loaded: the reason and a retry; the notes already shown stay below it. */
export function ListFailure({ reason, busy, hasNotes, onRetry }: { reason: string; busy?: boolean; hasNotes: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="list-failure"
      role="alert"
      className={`mx-4 flex items-center gap-3 rounded-xl border border-warning/40 bg-warning/10 px-4 text-sm ${hasNotes ? "mt-2 py-2" : "mt-6 flex-col py-8 text-center"}`}
    >
      <Icon icon="hugeicons:alert-circle" width={hasNotes ? 18 : 32} height={hasNotes ? 18 : 32} className="shrink-0 text-warning" />
      <div className={hasNotes ? "min-w-0 flex-1" : ""}>
        <div className="font-medium">{t("list-load-failed")}</div>
        <div data-testid="list-failure-reason" className="break-words text-default-500">
          {reason}
        </div>
      </div>
      <Button size="sm" color="warning" variant="flat" isLoading={busy} data-testid="list-retry" onPress={onRetry}>
        {t("try-again")}
      </Button>
    </div>
  );
}

/** Loads the list again once the connection is back, or the page is looked at again after a failure. */
export function useReloadWhenBack(list: { failure?: string; resetAndCall(query?: object): Promise<unknown> }) {
  const current = useRef(list);
  current.current = list;
  useEffect(() => {
    // What the list shows while offline is only what it had: once back, it is asked for again.
    let wentOffline = typeof navigator !== "undefined" && navigator.onLine === false;
    const offline = () => {
      wentOffline = true;
    };
    const online = () => {
      if (!wentOffline && !current.current.failure) return;
      wentOffline = false;
      void current.current.resetAndCall({});
    };
    const visible = () => {
      if (document.visibilityState === "visible" && current.current.failure && navigator.onLine !== false) void current.current.resetAndCall({});
    };
    window.addEventListener("offline", offline);
    window.addEventListener("online", online);
    document.addEventListener("visibilitychange", visible);
    return () => {
      window.removeEventListener("offline", offline);
      window.removeEventListener("online", online);
      document.removeEventListener("visibilitychange", visible);
    };
  }, []);
}
