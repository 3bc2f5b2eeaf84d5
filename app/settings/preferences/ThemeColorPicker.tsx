/*
 * Offers the entries of `themeColors` in a menu and marks the one that matches the saved
 * background. It stores nothing itself: a pick is handed to `onChange`, and the mark moves when
 * the parent passes a new `value`. Entry names tie the parts together, serving as menu keys,
 * translation keys and test ids.
 */
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import { currentThemeColor, themeColors, type ThemeColor } from "./themeColor";

function Swatch({ color }: { color: ThemeColor }) {
  const bg = color.background;
  // An entry without a background gets a fixed grey so that its dot stays visible. A gradient has
  // to go in as an image, because CSS does not accept one as a background colour.
  const style = !bg ? { backgroundColor: "#a1a1aa" } : bg.includes("gradient") ? { backgroundImage: bg } : { backgroundColor: bg };
  return <span className="inline-block h-4 w-4 shrink-0 rounded-full border border-default-200" style={style} aria-hidden="true" />;
}

export interface ThemeColorPickerProps {
  /** The saved background colour; none marks the default pick. */
  value?: string | null;
  /**
   * The default entry passes two empty texts, so a handler must accept them.
   */
  onChange: (background: string, foreground: string) => unknown;
}

/** The primary colour menu: the current entry's swatch and name, and the ten entries to pick from. */
export function ThemeColorPicker({ value, onChange }: ThemeColorPickerProps) {
  const { t } = useTranslation();
  const current = currentThemeColor(value);
  return (
    <Dropdown>
      <DropdownTrigger>
        <Button variant="flat" startContent={<Swatch color={current} />} data-testid="theme-color-button" data-current={current.name}>
          {t(`theme-color-${current.name}`)}
        </Button>
      </DropdownTrigger>
      <DropdownMenu
        aria-label={t("theme-color")}
        className="max-h-[60vh] overflow-y-auto"
        onAction={(key) => {
          // The menu returns the entry's name; looking it up again keeps background and foreground
          // from the same entry.
          const picked = themeColors.find((c) => c.name === key);
          if (picked) void onChange(picked.background, picked.foreground);
        }}
      >
        {themeColors.map((c) => (
          <DropdownItem
            key={c.name}
            startContent={<Swatch color={c} />}
            endContent={c.name === current.name ? <Icon icon="mingcute:check-fill" width={16} height={16} className="text-primary" /> : null}
            data-testid={`theme-color-${c.name}`}
            data-current={c.name === current.name}
          >
            {t(`theme-color-${c.name}`)}
          </DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
}
