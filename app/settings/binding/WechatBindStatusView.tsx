/*
 * Chooses between offering a WeChat bind and showing the existing one, from the normalised status
 * alone. With neither the web nor the mini-program binding it draws the bind switch. Otherwise it
 * shows one account and reports button presses to the parent, which asks for confirmation and runs
 * the unbind. It holds no state, so the busy flags come in as props too.
 */
import { Button, Chip } from "@heroui/react";
import { Icon } from "@/core";
import { isWebAddress, type BindStatus } from "./bindStatus";
import { WechatBindSwitch } from "./WechatBindSwitch";

/**
 * The two unbind callbacks return nothing to wait for; progress comes back through the two flags.
 */
export interface WechatBindStatusViewProps {
  status: BindStatus;
  onBindSuccess: () => Promise<unknown> | unknown;
  onUnbindWeb: () => void;
  onUnbindAll: () => void;
  unbindingWeb: boolean;
  unbindingAll: boolean;
}

/** The WeChat card's body: the way to bind, or the binding shown with its unbind buttons. */
export function WechatBindStatusView({ status, onBindSuccess, onUnbindWeb, onUnbindAll, unbindingWeb, unbindingAll }: WechatBindStatusViewProps) {
  // Either binding alone is enough to leave this branch, so the second kind cannot be added from
  // here once one is bound.
  if (!status.hasWechat && !status.hasWechatMiniprogram) {
    return (
      <div className="flex items-center gap-3" data-testid="wechat-unbound">
        <Icon icon="ic:baseline-wechat" width={28} height={28} className="shrink-0 text-success" />
        <WechatBindSwitch onBindSuccess={onBindSuccess} />
      </div>
    );
  }
  // The web binding is the one shown when there is one.
  const web = status.hasWechat;
  // The avatar and nickname must follow the same choice, or the card would mix two accounts. An
  // avatar that is missing or not an http(s) address draws no image.
  const avatar = web ? status.wechatAvatar : status.miniprogramAvatar;
  const nickname = web ? status.wechatNickname : status.miniprogramNickname;
  // Adds the extra line and the "解绑所有" button, which are left out when there is a single binding.
  const both = status.hasWechat && status.hasWechatMiniprogram;
  return (
    <div className="flex flex-wrap items-center justify-between gap-3" data-testid="wechat-bound">
      <div className="flex min-w-0 items-center gap-3">
        <Icon icon="tabler:circle-check-filled" width={24} height={24} className="shrink-0 text-success" />
        {isWebAddress(avatar) && <img src={avatar} alt="微信头像" referrerPolicy="no-referrer" className="h-8 w-8 shrink-0 rounded-full object-cover" />}
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <span>
              已绑定微信 ({web ? "Web端" : "小程序"})
            </span>
            {nickname && (
              <Chip size="sm" variant="flat" data-testid="wechat-nickname">
                {nickname}
              </Chip>
            )}
          </div>
          {both && <span className="text-small text-default-500">已同时绑定Web端和小程序</span>}
        </div>
      </div>
      <div className="flex shrink-0 gap-2">
        <Button size="sm" color="danger" variant="flat" isLoading={unbindingWeb} onPress={onUnbindWeb} data-testid="wechat-unbind-web">
          解绑Web端
        </Button>
        {both && (
          <Button size="sm" color="danger" isLoading={unbindingAll} onPress={onUnbindAll} data-testid="wechat-unbind-all">
            解绑所有
          </Button>
        )}
      </div>
    </div>
  );
}
