export { getLegalText, legalTexts, privacyPolicyText, userAgreementText, type LegalKind } from "./texts";
export { PrivacyConsentDialog, PolicyDialog } from "./dialogs";
export { readPrivacyConsent, savePrivacyConsent, CONSENT_KEY } from "./consent";
