/*
 * Draws a bar button whose icon and translated tooltip follow isFullscreen; it holds no state, so
 * the parent must flip the flag in onClick.
 */
import { useTranslation } from "react-i18next";
import { BarIconButton } from "./BarIconButton";

export function FullscreenButton({ isFullscreen, onClick }: { isFullscreen: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <BarIconButton
      icon={isFullscreen ? "radix-icons:exit-full-screen" : "basil:expand-outline"}
      tooltip={t(isFullscreen ? "exit-fullscreen" : "fullscreen")}
      testId="fullscreen-button"
      onClick={onClick}
    />
  );
}
