import Avatar from "boring-avatars";
import { Chip } from "@heroui/react";
import { useTranslation } from "react-i18next";
import type { Note } from "@/core";
import { AvatarImage } from "./AvatarImage";

export interface AvatarAccount {
  id?: number | string | null;
  name?: string | null;
  nickname?: string | null;
  image?: string | null;
}

export interface UserAvatarProps {
  account?: AvatarAccount | null;
  guestName?: string | null;
  /** Show the "author" chip when the account owns `moxletItem`. */
  isAuthor?: boolean;
  moxletItem?: Pick<Note, "accountId" | "originURL"> | null;
  withoutName?: boolean;
  size?: number;
}

/** What an account or a guest is called on screen. */
export const displayNameOf = (account?: AvatarAccount | null, guestName?: string | null) => (account ? account.nickname || account.name || "" : guestName || "");

/** A picture of another hub site: its address followed by the stored path; only web addresses pass. */
export function sitePicture(originURL: string, image: string): string {
  const url = /^https?:\/\//i.test(image) ? image : originURL.replace(/\/+$/, "") + (image.startsWith("/") ? image : `/${image}`);
  return /^https?:\/\//i.test(url) ? url : "";
}

/** Avatar and name of an account or a guest; a generated picture, seeded by the name, when there is none. */
export function UserAvatar({ account, guestName, isAuthor, moxletItem, withoutName, size = 20 }: UserAvatarProps) {
  const { t } = useTranslation();
  const name = displayNameOf(account, guestName);
  const image = account?.image || "";
  const foreign = image && moxletItem?.originURL ? sitePicture(moxletItem.originURL, image) : "";
  const box = { width: size, height: size };
  const author = !!isAuthor && !!account && !!moxletItem && account.id !== undefined && account.id !== null && String(account.id) === String(moxletItem.accountId);
  return (
    <span data-testid="user-avatar" className="inline-flex min-w-0 items-center gap-1.5">
      {foreign ? (
        <img src={foreign} alt={name} className="shrink-0 rounded-full object-cover" style={box} width={size} height={size} />
      ) : image && !moxletItem?.originURL ? (
        <AvatarImage src={image} alt={name} size={size} className="shrink-0 rounded-full" />
      ) : (
        <span data-testid="generated-avatar" data-seed={name} className="inline-flex shrink-0">
          <Avatar size={size} name={name} variant="beam" />
        </span>
      )}
      {!withoutName && (
        <span data-testid="user-avatar-name" className="truncate text-sm font-medium text-foreground">
          {name}
        </span>
      )}
      {author && (
        <Chip size="sm" color="warning" variant="flat" className="h-5 shrink-0 text-[10px]" data-testid="author-chip">
          {t("author")}
        </Chip>
      )}
    </span>
  );
}
