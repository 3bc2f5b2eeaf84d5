/*
 * Draws the phone and WeChat binding cards from one shared status and runs their unbinds behind
 * one confirmation dialog. The stored answer is normalised on each render, and the cards choose
 * between a way to bind and the bound view from it. An unbind button only fills the dialog;
 * confirming closes it, calls the server and then reads the status again. Binding forms get the
 * same reload as their success callback, so a change made in either direction reaches the cards
 * through the status.
 */
import { Button, Card, CardBody, CardHeader, Chip, Divider, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Spinner } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Icon, PromiseState, RootStore, ToastPlugin, isAuthFailure, rpcClient } from "@/core";
import { MoxletStore } from "@/model";
import { maskPhone, readBindStatus, unbindFailureText } from "./bindStatus";
import { PhoneBindForm } from "./PhoneBindForm";
import { WechatBindStatusView } from "./WechatBindStatusView";

/**
 * What the one dialog shows and does. Three different questions share it, so everything that
 * varies between them is held here.
 */
interface Confirmation {
  isOpen: boolean;
  /**
   * Reaches the page only as the dialog's data-type attribute; it does not choose what is unbound.
   */
  type: "phone" | "wechat";
  title: string;
  content: string;
  /**
   * Must close the dialog itself, since the confirm button does nothing but call it.
   */
  onConfirm: () => void;
}

const CLOSED: Confirmation = { isOpen: false, type: "phone", title: "", content: "", onConfirm: () => {} };

/**
 * Each text is also its list key, so no two tips may be the same.
 */
const TIPS = [
  "账号必须至少保留一种登录方式（用户名密码、手机号或微信）",
  "绑定手机号后可使用验证码快速登录",
  "绑定微信后可使用扫码登录，更加便捷安全",
  "微信支持网页版和小程序两个平台，可分别绑定和解绑",
  "建议同时绑定多种方式，以防止账号无法访问",
];

/**
 * Takes the message of an Error, or of a plain object that carries a string one; anything else is
 * turned into text, so null gives "null" instead of throwing.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof (e as { message?: unknown })?.message === "string" ? String((e as { message: string }).message) : String(e));

/**
 * The common frame of the phone and WeChat cards; the tips card has no header and is built
 * separately.
 */
function BindCard({ icon, title, line, testId, children }: { icon: string; title: string; line: string; testId: string; children: ReactNode }) {
  return (
    <Card shadow="none" className="border border-default-100 bg-background" data-testid={testId}>
      <CardHeader className="flex items-center gap-3">
        <Icon icon={icon} width={24} height={24} className="shrink-0" />
        <div className="flex flex-col">
          <span className="font-bold">{title}</span>
          <span className="text-small text-default-500">{line}</span>
        </div>
      </CardHeader>
      <Divider />
      <CardBody>{children}</CardBody>
    </Card>
  );
}

/** The "account-binding" tab: a phone number and WeChat as further ways to sign in, bound and unbound here. */
export const AccountBindingPage = observer(function AccountBindingPage() {
  const notes = RootStore.Get(MoxletStore);
  const toast = RootStore.Get(ToastPlugin);
  const [confirm, setConfirm] = useState<Confirmation>(CLOSED);
  const statusState = notes.accountBindStatus;
  // Before an answer is there, this reads as nothing bound, so the cards show their ways to bind
  // in the meantime.
  const status = readBindStatus(statusState.value);
  // For example "13812345678" becomes "138****5678". The card and the confirmation text both use
  // this form, not the full number.
  const masked = maskPhone(status.phone);

  // Returns the promise, so that an unbind or a bind form can wait until the new status has been
  // read.
  const reload = () => statusState.call();

  useEffect(() => {
    const value = statusState.value;
    // An empty object counts as not loaded yet. A status that already has fields is kept and not
    // requested again on mount. A rejection is swallowed here so that it does not become an
    // unhandled one.
    if (!value || Object.keys(value).length === 0) void statusState.call().catch(() => {});
  }, [statusState]);

  // One per kind: each button is busy only while its own unbind runs.
  const [unbinds] = useState(() => {
    // Wraps one server call with the shared steps: success message, reload, failure text. The
    // three states are built once, in the state initializer, so they survive re-renders and keep
    // their loading flags.
    const unbind = (call: () => Promise<{ message?: string }>) =>
      new PromiseState<boolean>({
        loadingLock: false,
        function: async () => {
          try {
            const answer = await call();
            if (answer?.message) toast.success(answer.message);
            // Awaited, so the unbind does not finish until the status has been requested again and
            // answered.
            await reload();
            return true;
          } catch (e) {
            // A refusal containing "无法解绑" or "登录方式" comes back unchanged; "Internal error" becomes
            // the general "解绑失败，请重试". The comparison below uses exactly this to tell the two
            // apart.
            const shown = unbindFailureText(messageOf(e));
            toast.error(shown);
            // The server's refusal already stands on screen: shown once, not twice. A lost session is
            // still passed on, for the sign-out.
            if (shown === messageOf(e) && !isAuthFailure(e)) return false;
            // Reached by failures shown with the general line, and by a lost session whatever its
            // text was.
            throw e;
          }
        },
      });
    // The web entry removes only the web binding, while the last one stands behind the "解绑所有"
    // button.
    return {
      phone: unbind(() => rpcClient.account.unbindPhone.mutate()),
      web: unbind(() => rpcClient.account.unbindWechatWeb.mutate()),
      all: unbind(() => rpcClient.account.unbindWechat.mutate()),
    };
  });

  const ask = (next: Omit<Confirmation, "isOpen">) => setConfirm({ ...next, isOpen: true });
  // Changes only the open flag. The title and content stay, so the dialog does not go blank while
  // it closes.
  const close = () => setConfirm((c) => ({ ...c, isOpen: false }));
  // Builds the confirm handler for one unbind. The dialog closes before the call starts, so
  // progress shows on the card's button instead. The rejection is dropped because the unbind has
  // already shown its toast.
  const run = (state: PromiseState<boolean>) => () => {
    close();
    void state.call().catch(() => {});
  };

  // The text and handler are fixed when the question is asked; a later status change does not
  // rewrite an open dialog.
  const askUnbindPhone = () =>
    ask({
      type: "phone",
      title: "确认解绑手机号",
      content: `确定要解绑手机号 ${masked} 吗？解绑后将无法使用验证码登录。`,
      onConfirm: run(unbinds.phone),
    });

  // The card draws the web button for any WeChat binding, so this can be pressed when only the
  // mini program is bound.
  const askUnbindWeb = () => {
    // Only the mini-program binding: it is removed inside the mini program or with "解绑所有".
    if (!status.hasWechat) {
      toast.error("没有找到可解绑的微信账号");
      return;
    }
    // Without a nickname the question still names something: "当前微信".
    ask({
      type: "wechat",
      title: "确认解绑微信网页版",
      content: `确定要解绑微信网页版账号 ${status.wechatNickname || "当前微信"} 吗？解绑后将无法使用该方式登录。`,
      onConfirm: run(unbinds.web),
    });
  };

  const askUnbindAll = () =>
    ask({
      type: "wechat",
      title: "确认解绑所有微信",
      content: "确定要解绑所有微信账号（包括Web端和小程序）吗？解绑后将无法使用任何微信方式登录。",
      onConfirm: run(unbinds.all),
    });

  // The phone card swaps its whole body on hasPhone, so a successful bind replaces the form once
  // the reload brings the new status. The dialog's change handler reacts only to closing, because
  // opening goes through ask.
  return (
    <div className="flex flex-col gap-4 pb-6" data-testid="account-binding-page">
      {statusState.loading.value && (
        <div className="flex items-center justify-end gap-2 text-small text-default-500" data-testid="bind-status-loading">
          <Spinner size="sm" />
          <span>更新中...</span>
        </div>
      )}

      <BindCard icon="proicons:phone" title="手机号绑定" line="绑定手机号后可使用验证码登录" testId="phone-card">
        {status.hasPhone ? (
          <div className="flex flex-wrap items-center justify-between gap-3" data-testid="phone-bound">
            <div className="flex items-center gap-2">
              <Icon icon="tabler:circle-check-filled" width={24} height={24} className="text-success" />
              <span>已绑定手机号</span>
              <Chip size="sm" variant="flat" data-testid="masked-phone">
                {masked}
              </Chip>
            </div>
            <Button size="sm" color="danger" variant="flat" isLoading={unbinds.phone.loading.value} onPress={askUnbindPhone} data-testid="phone-unbind">
              解绑
            </Button>
          </div>
        ) : (
          <div className="flex items-start gap-3">
            <Icon icon="proicons:phone" width={28} height={28} className="mt-6 shrink-0 text-default-400" />
            <PhoneBindForm onBindSuccess={reload} />
          </div>
        )}
      </BindCard>

      <BindCard icon="ic:baseline-wechat" title="微信绑定" line="绑定微信后可使用扫码登录" testId="wechat-card">
        <WechatBindStatusView
          status={status}
          onBindSuccess={reload}
          onUnbindWeb={askUnbindWeb}
          onUnbindAll={askUnbindAll}
          unbindingWeb={unbinds.web.loading.value}
          unbindingAll={unbinds.all.loading.value}
        />
      </BindCard>

      <Card shadow="none" className="border border-default-100 bg-default-50" data-testid="binding-tips">
        <CardBody className="flex flex-row gap-3">
          <Icon icon="tabler:info-circle" width={22} height={22} className="shrink-0 text-primary" />
          <div className="flex flex-col gap-1 text-small">
            <span className="font-bold">安全提示：</span>
            <ul className="list-disc space-y-1 pl-5 text-default-600">
              {TIPS.map((tip) => (
                <li key={tip}>{tip}</li>
              ))}
            </ul>
          </div>
        </CardBody>
      </Card>

      <Modal isOpen={confirm.isOpen} onOpenChange={(open) => !open && close()} placement="center" backdrop="blur" data-testid="unbind-confirm" data-type={confirm.type}>
        <ModalContent>
          <ModalHeader className="flex items-center gap-2">
            <Icon icon="tabler:alert-triangle" width={22} height={22} className="text-warning" />
            <span>{confirm.title}</span>
          </ModalHeader>
          <ModalBody>
            <p>{confirm.content}</p>
            <div className="flex items-start gap-2 rounded-lg bg-warning-50 p-3 text-small text-warning-700">
              <Icon icon="tabler:info-circle" width={18} height={18} className="mt-0.5 shrink-0" />
              <span>请确保您的账号至少保留一种登录方式，否则可能无法正常访问账号。</span>
            </div>
          </ModalBody>
          <ModalFooter>
            <Button variant="flat" onPress={close}>
              取消
            </Button>
            <Button color="danger" startContent={<Icon icon="material-symbols:link-off" width={18} height={18} />} onPress={confirm.onConfirm} data-testid="unbind-confirm-button">
              确认解绑
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>
    </div>
  );
});

export default AccountBindingPage;
