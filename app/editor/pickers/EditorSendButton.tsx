/*
 * Turns a click or a touch on the bar's send control into a call of the store's handleSend. The
 * parent's isSendLoading flag and the store's hasPendingUpload merge into one busy value, which
 * drives the dots, the test attribute and the disabled state. The store's canSend also disables
 * the button but leaves the arrow icon, while its sending flag shows only in aria-busy.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import type { EditorStore } from "../store/editorStore";

/** The send button: three dots while an upload or the owner's save is pending, and then it ignores presses. */
export const EditorSendButton = observer(function EditorSendButton({ store, isSendLoading }: { store: EditorStore; isSendLoading: boolean }) {
  const { t } = useTranslation();
  const busy = isSendLoading || store.hasPendingUpload;
  const send = () => {
    if (!isSendLoading) void store.handleSend();
  };
  return (
    <button
      type="button"
      aria-label={t("send")}
      aria-busy={busy || store.sending ? true : undefined}
      data-testid="send-button"
      data-loading={busy ? "true" : "false"}
      disabled={busy || !store.canSend}
      className={`flex h-[32px] w-[60px] shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground outline-none transition-opacity focus-visible:ring-2 focus-visible:ring-primary-300 ${busy ? "" : "disabled:opacity-50"}`}
      onClick={send}
      onTouchEnd={(e) => {
        // Cancelling the touch's default keeps the browser from synthesising a click, which would
        // run send again through onClick.
        e.preventDefault();
        e.stopPropagation();
        send();
      }}
    >
      {busy ? (
        <span data-testid="send-loading" className="inline-flex">
          <Icon icon="eos-icons:three-dots-loading" width={32} height={32} color="#F5A524" />
        </span>
      ) : (
        <Icon icon="lucide:send-horizontal" width={18} height={18} />
      )}
    </button>
  );
});
