/*
 * Wraps the kit's input as a required secret field. The caller owns the text through value and
 * onChange, while the component itself keeps only whether the text is shown.
 */
import { Input } from "@heroui/react";
import { useState, type FocusEvent, type ReactNode } from "react";
import { Icon } from "../Icon";

export interface PasswordInputProps {
  value?: string;
  /**
   * Receives the new text itself, not an event, because it is passed on as onValueChange.
   */
  onChange?: (value: string) => void;
  onBlur?: (e: FocusEvent<Element>) => void;
  label?: ReactNode;
  placeholder?: string;
  className?: string;
  errorMessage?: ReactNode;
  isInvalid?: boolean;
  variant?: "flat" | "bordered" | "faded" | "underlined";
  labelPlacement?: "inside" | "outside" | "outside-left";
  /** "new-password" unless given, so the browser never fills a saved sign-in password into other secrets. */
  autoComplete?: string;
}

/** A masked secret field with a button that shows or hides the text. */
export function PasswordInput({
  value,
  onChange,
  onBlur,
  label,
  placeholder,
  className,
  errorMessage,
  isInvalid,
  variant = "bordered",
  labelPlacement = "outside",
  autoComplete = "new-password",
}: PasswordInputProps) {
  // Starts masked on every mount; the choice to show the text is not stored.
  const [visible, setVisible] = useState(false);
  // The name is the same for every use, and the tests find the input by it. The toggle needs
  // type="button", since a plain button inside a form would submit it.
  return (
    <Input
      isRequired
      name="confirmPassword"
      type={visible ? "text" : "password"}
      value={value}
      onValueChange={onChange}
      onBlur={onBlur}
      label={label}
      placeholder={placeholder}
      className={className}
      errorMessage={errorMessage}
      isInvalid={isInvalid}
      variant={variant}
      labelPlacement={labelPlacement}
      autoComplete={autoComplete}
      endContent={
        <button type="button" className="focus:outline-none" onClick={() => setVisible((v) => !v)} aria-pressed={visible} data-testid="password-toggle">
          <Icon icon={visible ? "solar:eye-closed-linear" : "solar:eye-bold"} width={20} height={20} className="text-default-400" />
        </button>
      }
    />
  );
}
