/*
 * Shows the current language on a button and lists the store's locales in a menu, with a check
 * mark at the current one. A pick passes its code through `choose`, which waits for each
 * asynchronous step before the next. Failures end up in the menu's catch and are logged.
 */
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { BaseStore, Icon, RootStore, writeText } from "@/core";

export interface LanguageSwitcherProps {
  value?: string | null;
  onChange: (code: string) => unknown;
}

/** The interface language menu: the page switches first, then `onChange` runs, then the choice is kept. */
export const LanguageSwitcher = observer(function LanguageSwitcher({ value, onChange }: LanguageSwitcherProps) {
  const { t, i18n } = useTranslation();
  const base = RootStore.Get(BaseStore);
  // An empty `value` falls through to the store's locale just like a missing one, and "zh" is the
  // last resort. A code absent from the locale list serves as its own label.
  const current = value || base.locale.value || "zh";
  const label = base.locales.find((l) => l.value === current)?.label ?? current;

  const choose = async (code: string) => {
    await base.changeLanguage(i18n, code);
    await onChange(code);
    // Reached only when both awaited steps succeeded; if `onChange` rejects, the page has already
    // switched but the key is not written.
    writeText("userLanguage", code);
  };

  return (
    <Dropdown>
      <DropdownTrigger>
        <Button variant="flat" startContent={<Icon icon="hugeicons:global" width={24} height={24} />} data-testid="language-button">
          {label}
        </Button>
      </DropdownTrigger>
      <DropdownMenu aria-label={t("language")} onAction={(key) => void choose(String(key)).catch((e) => console.error("[LanguageSwitcher] language change failed:", e))}>
        {base.locales.map((l) => (
          <DropdownItem
            key={l.value}
            endContent={l.value === current ? <Icon icon="mingcute:check-fill" width={16} height={16} className="text-primary" /> : null}
            data-testid={`language-${l.value}`}
            data-current={l.value === current}
          >
            {l.label}
          </DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
});
