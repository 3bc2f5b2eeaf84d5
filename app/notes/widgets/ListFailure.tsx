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

/** Loads the list again once the connection is back or the page is looked at again, while it needs it. */
export function useReloadWhenBack(list: { resetAndCall(query?: any): Promise<unknown> }, needed: boolean) {
  const state = useRef({ list, needed });
  state.current = { list, needed };
  useEffect(() => {
    const again = () => {
      if (state.current.needed) void state.current.list.resetAndCall({});
    };
    const visible = () => {
      if (document.visibilityState === "visible") again();
    };
    window.addEventListener("online", again);
    document.addEventListener("visibilitychange", visible);
    return () => {
      window.removeEventListener("online", again);
      document.removeEventListener("visibilitychange", visible);
    };
  }, []);
}
