/*
 * Shows the user's picture as the trigger of a dropdown that holds the routes marked hiddenSidebar
 * plus a logout item. A chosen key is matched back to its route, which either opens in a new
 * window or navigates inside the app, and the caller is then told so that it can close the drawer.
 * The picture falls back to a generated avatar whenever no usable image is at hand.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import BoringAvatar from "boring-avatars";
import { BaseStore, Icon, RootStore, useServerFileImage } from "@/core";
import { layoutUser } from "./layoutUser";
import { logout } from "./logout";

/**
 * The URL constructor throws on relative text, so "/settings" gives false, as does "mailto:x",
 * whose protocol is not in the list.
 */
const isWebAddress = (href: string) => {
  try {
    return ["http:", "https:"].includes(new URL(href).protocol);
  } catch {
    return false;
  }
};

/** The user's picture, a server file like any other; the generated avatar while it loads or when it fails. */
function Avatar({ image, name, size }: { image: string; name: string; size: number }) {
  // Only a server path or a web address is a picture; anything else in the record is ignored.
  const { url, failed } = useServerFileImage(/^(https?:\/\/|\/)/i.test(image) ? image : "");
  // Holds the address that failed rather than a flag, so a new picture gets its own attempt while
  // the broken one is not retried.
  const [broken, setBroken] = useState<string | null>(null);
  if (!url || failed || broken === url)
    return (
      <span className="block leading-none" data-testid="user-avatar-generated">
        <BoringAvatar size={size} name={name || "user"} variant="beam" />
      </span>
    );
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      data-testid="user-avatar-image"
      className="rounded-full object-cover"
      style={{ width: size, height: size }}
      onError={() => setBroken(url)}
    />
  );
}

export interface UserAvatarMenuProps {
  /**
   * Called after a route is handled or a logout succeeds, not after a logout that returned false.
   */
  onItemClick?: () => void;
  /**
   * Enlarges the avatar from 32 to 40 pixels and drops the name beside it.
   */
  collapsed?: boolean;
  /**
   * Forces the cog overlay on; without it the overlay appears when the trigger itself is hovered.
   */
  showOverlay?: boolean;
}

/** The avatar at the top of the sidebar; its menu holds the entries the sidebar leaves out. */
export const UserAvatarMenu = observer(({ onItemClick, collapsed = false, showOverlay = false }: UserAvatarMenuProps) => {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const base = RootStore.Get(BaseStore);
  const user = layoutUser();
  const size = collapsed ? 40 : 32;
  // An empty nickname falls back to the account name.
  const shownName = user.nickname || user.name;
  const entries = base.routerList.filter((r) => r.hiddenSidebar);

  const onAction = async (key: string | number) => {
    // Tested before the routes, so a route titled "logout" could never be reached from this menu.
    if (key === "logout") {
      // A falsy result keeps the user on the current page with the drawer unchanged.
      if (!(await logout())) return;
      navigate("/signin");
      onItemClick?.();
      return;
    }
    // Item keys are route titles, so titles must be unique among these entries; an unknown key is
    // ignored.
    const entry = entries.find((r) => r.title === key);
    if (!entry) return;
    if (entry.external) {
      // Only web addresses leave the app; the desktop host hands them to the system browser.
      if (isWebAddress(entry.href)) window.open(entry.href, "_blank", "noopener,noreferrer");
    } else {
      navigate(entry.href);
      // Set for in-app routes only: an external link leaves the current page, and so its
      // highlight, as it was.
      base.currentRouter = entry;
    }
    onItemClick?.();
  };

  return (
    <Dropdown placement="bottom-start">
      <DropdownTrigger>
        <button type="button" data-no-drag data-testid="user-avatar-trigger" className="group flex min-w-0 items-center gap-2 rounded-xl p-1 text-left outline-none">
          <span className="relative shrink-0 overflow-hidden rounded-full" style={{ width: size, height: size }}>
            <Avatar image={user.image} name={user.name} size={size} />
            <span className={`absolute inset-0 flex items-center justify-center bg-black/40 text-white transition-opacity ${showOverlay ? "opacity-100" : "opacity-0 group-hover:opacity-100"}`}>
              <Icon icon="mdi:cog" width={16} />
            </span>
          </span>
          {!collapsed && <span className="truncate font-bold">{shownName}</span>}
        </button>
      </DropdownTrigger>
      <DropdownMenu aria-label="User Actions" onAction={onAction}>
        {[
          ...entries.map((entry) => (
            <DropdownItem key={entry.title} startContent={<Icon icon={entry.icon} width={18} />}>
              {t(entry.title)}
            </DropdownItem>
          )),
          <DropdownItem key="logout" color="danger" className="text-danger" startContent={<Icon icon="hugeicons:logout-05" width={18} />}>
            {t("logout")}
          </DropdownItem>,
        ]}
      </DropdownMenu>
    </Dropdown>
  );
});
