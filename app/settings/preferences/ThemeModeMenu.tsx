import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { useTheme } from "next-themes";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Icon, resolveTheme } from "@/core";

const MOON = "line-md:moon-alt-loop";
const SUN = "line-md:sun-rising-loop";

const MODES = [
  { key: "light", label: "light-mode", icon: SUN },
  { key: "dark", label: "dark-mode", icon: MOON },
  { key: "system", label: "follow-system", icon: "mdi:theme-light-dark" },
] as const;

/** The light/dark switch: the choice is handed to `onChange` and awaited, then the page takes it. */
export function ThemeModeMenu({ onChange }: { onChange: (mode: string) => unknown }) {
  const { t } = useTranslation();
  const { resolvedTheme, setTheme } = useTheme();
  // The theme is only known in the page, not while the first drawing is made.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  if (!mounted) return null;

  const choose = async (mode: string) => {
    await onChange(mode);
    // "system" is the system's scheme right now; the page does not follow it afterwards.
    setTheme(resolveTheme(mode));
  };

  return (
    <Dropdown>
      <DropdownTrigger>
        <Button isIconOnly variant="light" aria-label={t("theme")} data-testid="theme-mode-button" data-theme-shown={resolvedTheme === "dark" ? "dark" : "light"}>
          <Icon icon={resolvedTheme === "dark" ? MOON : SUN} width={22} height={22} />
        </Button>
      </DropdownTrigger>
      <DropdownMenu aria-label={t("theme")} onAction={(key) => void choose(String(key)).catch((e) => console.error("[ThemeModeMenu] theme change failed:", e))}>
        {MODES.map((m) => (
          <DropdownItem key={m.key} startContent={<Icon icon={m.icon} width={18} height={18} />} data-testid={`theme-mode-${m.key}`}>
            {t(m.label)}
          </DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
}
