import type { InputHTMLAttributes } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { openAudioRecorder } from "../recorder/openAudioRecorder";
import { BarIconButton } from "./BarIconButton";

export interface EditorUploadButtonsProps {
  /** The drop zone's hidden file input; it sits inside the file button. */
  getInputProps: () => InputHTMLAttributes<HTMLInputElement> & { ref?: React.Ref<HTMLInputElement> };
  open: () => void;
  onFileUpload: (files: File[]) => void;
}

/** The file and recording buttons of the bar. The recording button goes only when AI is known to be off. */
export const EditorUploadButtons = observer(function EditorUploadButtons({ getInputProps, open, onFileUpload }: EditorUploadButtonsProps) {
  const { t } = useTranslation();
  const showAi = RootStore.Get(MoxletStore).config.value?.isUseAI;
  return (
    <>
      <BarIconButton key="file" icon="mage:file-upload" tooltip={t("upload-file")} testId="upload-button" onClick={open}>
        <input {...getInputProps()} data-testid="upload-input" />
      </BarIconButton>
      {showAi !== false && (
        <BarIconButton key="audio" icon="hugeicons:voice-id" tooltip={t("recording")} testId="record-button" onClick={() => openAudioRecorder((file) => onFileUpload([file]))} />
      )}
    </>
  );
});
