/*
 * Draws a controlled checkbox beside a sentence whose two links ask the parent to open a legal
 * document. The ticked state and the dialog both belong to the parent, which learns of changes
 * through the two callbacks.
 */
import { Checkbox } from "@heroui/react";
import { useTranslation } from "react-i18next";
import type { LegalKind } from "@/core";

interface Props {
  agreedToTerms: boolean;
  onAgreedToTermsChange: (agreed: boolean) => void;
  onOpenLegalModal: (kind: LegalKind) => void;
}

/** The agreement every sign-in and sign-up way requires, with links to both documents. */
export function AgreeTermsCheckbox({ agreedToTerms, onAgreedToTermsChange, onOpenLegalModal }: Props) {
  const { t, i18n } = useTranslation();
  // Chinese titles are set in 《》 marks: zh gives 《用户协议》, en the bare name.
  const framed = i18n.language === "zh" || i18n.language === "zh-TW";
  const title = (key: string) => (framed ? `《${t(key)}》` : t(key));
  // Type button keeps a click on a link from submitting the form around it.
  const link = (kind: LegalKind, key: string) => (
    <button type="button" className="text-primary hover:underline" onClick={() => onOpenLegalModal(kind)}>
      {title(key)}
    </button>
  );
  return (
    <div className="flex items-center gap-1 text-sm">
      <Checkbox size="sm" name="agreedToTerms" aria-label={t("agree-terms-and-privacy")} isSelected={agreedToTerms} onValueChange={onAgreedToTermsChange} />
      <span className="text-default-600">
        {t("agree-terms-before-links")}
        {link("terms", "user-agreement")}
        {t("agree-terms-between-links")}
        {link("privacy", "privacy-policy")}
      </span>
    </div>
  );
}
