/*
 * Draws one row for a site from the item passed in and holds no state of its own. Both addresses
 * go through `isWebAddress` first, and the results choose between picture and generated avatar,
 * and between link and plain text. The button does nothing but call `onConfirm`; following or
 * unfollowing is the caller's work.
 */
import { Button } from "@heroui/react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import { isWebAddress } from "./hubLogic";
import Avatar from "boring-avatars";

export interface SiteItemProps {
  item: { id: number | string; siteName: string; siteUrl: string; siteAvatar: string };
  /**
   * Changes only the button's label and test id. `onConfirm` runs either way, so the handler
   * passed in must match.
   */
  showFollow?: boolean;
  onConfirm: () => void;
  /**
   * Each tag is its own React key, so the tags of one item need to be distinct.
   */
  tags?: string[];
}

/** One site: avatar, name, address and tags, with its follow or unfollow button. */
export function SiteItem({ item, showFollow = true, onConfirm, tags }: SiteItemProps) {
  const { t } = useTranslation();
  // An address such as "javascript:alert(1)" becomes "" here and is shown as text that cannot be
  // clicked.
  const link = isWebAddress(item.siteUrl) ? item.siteUrl : "";
  const avatar = isWebAddress(item.siteAvatar) ? item.siteAvatar : "";
  return (
    <div data-testid="site-item" data-site={item.siteUrl} className="flex items-center gap-3 rounded-xl px-2 py-2 hover:bg-default-100">
      {avatar ? (
        <img src={avatar} alt="" width={35} height={35} className="h-[35px] w-[35px] shrink-0 rounded-full object-cover" />
      ) : (
        <span data-testid="generated-avatar" className="inline-flex shrink-0">
          <Avatar size={35} name={item.siteName || item.siteUrl} variant="beam" />
        </span>
      )}
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-semibold">{item.siteName}</span>
        {link ? (
          <a href={link} target="_blank" rel="noopener noreferrer" className="truncate text-xs text-primary hover:underline">
            {item.siteUrl}
          </a>
        ) : (
          <span className="truncate text-xs text-default-500">{item.siteUrl}</span>
        )}
        {!!tags?.length && (
          <div className="mt-1 flex flex-wrap gap-1">
            {tags.map((tag) => (
              <span key={tag} className="moxlet-tag rounded-md bg-default-100 px-1.5 py-0.5 text-[11px] text-default-600">
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
      <Button size="sm" radius="full" color="primary" data-testid={showFollow ? "site-follow" : "site-unfollow"} startContent={<Icon icon="fluent:people-add-32-regular" width={16} />} onPress={onConfirm}>
        {showFollow ? t("follow") : t("unfollow")}
      </Button>
    </div>
  );
}
