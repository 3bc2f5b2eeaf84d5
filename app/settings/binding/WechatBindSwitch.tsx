import { WechatQrBind } from "./WechatQrBind";

/** The way to bind WeChat here: always by QR popup (the mini-program button belongs to a host this program never runs in). */
export function WechatBindSwitch({ onBindSuccess }: { onBindSuccess: () => Promise<unknown> | unknown }) {
  return <WechatQrBind onBindSuccess={onBindSuccess} />;
}
