/*
 * Shows a legal text in a modal, either to be accepted or declined or just to be read. Both
 * dialogs hand a document kind to one shared inner component, which picks the text for the current
 * interface language and renders it with the lazily loaded Markdown view. Neither dialog keeps
 * state or stores the decision: the parent controls isOpen and reacts to the callbacks.
 */
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Spinner } from "@heroui/react";
import { ScrollArea } from "../components/ScrollArea";
import { getLegalText, type LegalKind } from "./texts";

// The Markdown kit is only needed once a document is opened.
const LegalDocument = lazy(() => import("./LegalDocument"));

function Document({ kind, maxHeight }: { kind: LegalKind; maxHeight: string }) {
  const { i18n } = useTranslation();
  // While no language is set, getLegalText would choose "en", so the default "zh" is given here.
  const text = getLegalText(kind, i18n.language || "zh");
  // The Suspense boundary sits inside the scroll area, so only the body shows a spinner while the
  // Markdown view loads; title and buttons stay in place.
  return (
    <ScrollArea className="pr-2" style={{ maxHeight }}>
      <Suspense fallback={<Spinner size="sm" />}>
        <LegalDocument text={text} />
      </Suspense>
    </ScrollArea>
  );
}

/** First-run consent: can only be left by accepting or declining. */
export function PrivacyConsentDialog({ isOpen, onAccept, onDecline }: { isOpen: boolean; onAccept: () => void; onDecline: () => void }) {
  const { t } = useTranslation();
  // Clicking outside, Escape and the close button are all disabled, and the open-change handler
  // does nothing. The buttons only call their callbacks, so the parent must set isOpen to false
  // itself.
  return (
    <Modal
      isOpen={isOpen}
      size="3xl"
      scrollBehavior="inside"
      isDismissable={false}
      isKeyboardDismissDisabled
      hideCloseButton
      onOpenChange={() => {}}
      classNames={{ base: "max-h-[90vh]" }}
    >
      <ModalContent data-testid="privacy-consent-dialog">
        <ModalHeader>{t("privacy-policy")}</ModalHeader>
        <ModalBody>
          <Document kind="privacy" maxHeight="60vh" />
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onDecline}>
            {t("privacy-first-decline")}
          </Button>
          <Button color="primary" onPress={onAccept}>
            {t("privacy-first-accept")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** A legal document to read; closing it in any way calls onClose. */
export function PolicyDialog({ isOpen, onClose, type }: { isOpen: boolean; onClose: () => void; type: LegalKind }) {
  const { t } = useTranslation();
  return (
    <Modal isOpen={isOpen} size="3xl" scrollBehavior="inside" onClose={onClose} classNames={{ base: "max-h-[90vh]" }}>
      <ModalContent data-testid="policy-dialog">
        <ModalHeader>{t(type === "privacy" ? "privacy-policy" : "user-agreement")}</ModalHeader>
        <ModalBody>
          <Document kind={type} maxHeight="70vh" />
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" color="primary" onPress={onClose}>
            {t("close")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
