import Avatar from "boring-avatars";
import { useState } from "react";
import { resolveEndpoint } from "@/core";

export interface AvatarAccount {
  id?: number;
  name?: string | null;
  nickname?: string | null;
  image?: string | null;
}

/** The account's picture, or a generated one seeded by its name. */
export function UserAvatar({ account, size = 24, showName = false, className = "" }: { account?: AvatarAccount | null; size?: number; showName?: boolean; className?: string }) {
  const [broken, setBroken] = useState(false);
  const name = account?.nickname || account?.name || "";
  const image = account?.image && /^(https?:|\/)/i.test(account.image) ? (account.image.startsWith("/") ? resolveEndpoint(account.image) : account.image) : "";
  return (
    <span data-testid="user-avatar" className={`inline-flex items-center gap-1 ${className}`}>
      {image && !broken ? (
        <img
          src={image}
          alt={name}
          width={size}
          height={size}
          className="rounded-full object-cover"
          style={{ width: size, height: size }}
          onError={() => {
            console.warn("[AvatarImage] failed to load", image);
            setBroken(true);
          }}
        />
      ) : (
        <Avatar size={size} name={name || String(account?.id ?? "")} variant="beam" />
      )}
      {showName && name ? <span className="text-xs text-default-500">{name}</span> : null}
    </span>
  );
}
