import { Button } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Icon, PromiseState, RootStore, ToastPlugin, isDesktop, rpcClient } from "@/core";
import { isWebAddress } from "./bindStatus";
import { WechatBindPoll } from "./wechatPoll";

const POPUP_WIDTH = 450;
const POPUP_HEIGHT = 550;
const POPUP_FEATURES = `width=${POPUP_WIDTH},height=${POPUP_HEIGHT},resizable=yes,scrollbars=yes,status=no,toolbar=no,menubar=no,location=no`;

function openCentredPopup(address: string): Window | null {
  const popup = window.open(address, "WechatBind", POPUP_FEATURES);
  if (!popup) return null;
  try {
    // The QR page gets no handle back onto this page.
    popup.opener = null;
  } catch {
    /* already another origin */
  }
  try {
    popup.moveTo((window.screen.availWidth - POPUP_WIDTH) / 2, (window.screen.availHeight - POPUP_HEIGHT) / 2);
  } catch {
    /* the window manager decides */
  }
  return popup;
}

/** Binds a WeChat account by scanning: the QR page opens in a popup, and the attempt is polled until it settles. */
export const WechatQrBind = observer(function WechatQrBind({ onBindSuccess }: { onBindSuccess: () => Promise<unknown> | unknown }) {
  const toast = RootStore.Get(ToastPlugin);
  const [waiting, setWaiting] = useState("");
  const polls = useRef(new Set<WechatBindPoll>());
  const mounted = useRef(true);
  const onSuccess = useRef(onBindSuccess);
  onSuccess.current = onBindSuccess;

  // Leaving the page ends every poll it started.
  useEffect(() => {
    mounted.current = true;
    const running = polls.current;
    return () => {
      mounted.current = false;
      for (const poll of running) poll.stop();
      running.clear();
    };
  }, []);

  const endAttempt = (state: string) => {
    // A poll left running after a cancel must not end a newer attempt.
    if (mounted.current) setWaiting((current) => (current === state ? "" : current));
  };

  const startPoll = (state: string, popup: Window | null) => {
    const poll = new WechatBindPoll(state, popup, {
      check: (s) => rpcClient.account.checkWechatBindStatus.mutate({ state: s }),
      confirmed: async (answer) => {
        if (answer.success) {
          toast.success(answer.message || "微信绑定成功");
          await onSuccess.current();
        } else {
          toast.error(answer.message || "微信绑定失败");
        }
      },
      expired: () => toast.error("二维码已过期，请重新尝试"),
      ended: (s) => {
        polls.current.delete(poll);
        endAttempt(s);
      },
    });
    polls.current.add(poll);
    poll.start();
  };

  const [request] = useState(
    () =>
      new PromiseState<boolean>({
        loadingLock: false,
        function: async () => {
          const answer = await rpcClient.account.getWechatBindQrcode.mutate();
          const state = String(answer?.state ?? "");
          if (!state || !isWebAddress(answer?.qrcodeUrl)) throw new Error("微信绑定地址无效，请稍后重试");
          if (!mounted.current) return false;
          setWaiting(state);
          const popup = openCentredPopup(answer.qrcodeUrl);
          if (popup && !popup.closed) {
            startPoll(state, popup);
          } else if (isDesktop()) {
            // The desktop host refuses the popup and shows the page in the system browser: no handle is expected.
            startPoll(state, null);
          } else {
            toast.error("无法打开微信绑定窗口，请允许弹出窗口");
          }
          return true;
        },
      }),
  );

  const cancel = () => {
    const state = waiting;
    setWaiting("");
    // Without a popup there is no other way for the user to end a desktop attempt.
    for (const poll of polls.current) {
      if (poll.state === state && !poll.hasPopup) {
        poll.stop();
        polls.current.delete(poll);
      }
    }
  };

  const busy = request.loading.value || !!waiting;
  return (
    <div className="flex w-full flex-col gap-2" data-testid="wechat-qr-bind" data-waiting={waiting ? "true" : "false"}>
      <Button
        fullWidth
        variant="bordered"
        color="success"
        startContent={busy ? undefined : <Icon icon="ic:baseline-wechat" width={20} height={20} />}
        isLoading={busy}
        onPress={() => void request.call().catch((e) => toast.error(e instanceof Error ? e.message : String(e)))}
      >
        {waiting ? "微信绑定中..." : "绑定微信账号"}
      </Button>
      {waiting && (
        <div className="flex flex-wrap items-center justify-between gap-2 text-small text-default-500">
          <span>请在弹出的微信授权页面中完成扫码绑定</span>
          <Button size="sm" variant="light" startContent={<Icon icon="tabler:x" width={16} height={16} />} onPress={cancel}>
            取消绑定
          </Button>
        </div>
      )}
    </div>
  );
});
