import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { useTranslation } from "react-i18next";
import { Icon } from "../Icon";

export interface SelectionOption {
  key: string | number;
  label: string;
}

export interface SelectionDropdownProps {
  value: string;
  placeholder?: string;
  icon?: string;
  options: SelectionOption[];
  onChange: (key: string) => unknown;
}

// Setting values such as time patterns or model names hold ":" and "."; they must not be read as a
// namespace or a nested key, so a value that is no key shows exactly as it is.
const LITERAL = { nsSeparator: false, keySeparator: false } as const;

/** A menu that picks one value of a setting; the button shows the current value translated. */
export function SelectionDropdown({ value, placeholder = "", icon, options, onChange }: SelectionDropdownProps) {
  const { t } = useTranslation();
  const text = value ? t(value, LITERAL) : placeholder;
  return (
    <Dropdown>
      <DropdownTrigger>
        <Button variant="flat" startContent={icon ? <Icon icon={icon} width={20} height={20} /> : undefined} data-testid="selection-dropdown">
          {text}
        </Button>
      </DropdownTrigger>
      <DropdownMenu
        aria-label="Selection"
        selectionMode="single"
        selectedKeys={value ? [value] : []}
        onAction={async (key) => {
          await onChange(String(key));
        }}
      >
        {options.map((o) => (
          <DropdownItem key={String(o.key)}>{o.label}</DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
}
