/*
 * Draws the upload rows for the three kinds of import and leads an uploaded file on to its
 * progress dialog. A row hands the upload's reply to startImport together with its kind; the kind
 * picks both the file-name rule and the dialog. The name is checked after the upload, so a refusal
 * only keeps the import from starting.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, InfoLabel, RootStore, SettingsRow, ToastPlugin, UploadButton, type UploadReply } from "@/core";
import { IMPORT_KINDS, type ImportKind } from "./importRules";
import { showImportDialogOf } from "./ImportProgress";

/** Checks the uploaded file's name against the row's rule, then opens its progress dialog. */
export function startImport(kind: ImportKind, reply: Pick<UploadReply, "fileName" | "filePath">) {
  const rule = IMPORT_KINDS[kind];
  // A missing name becomes an empty text, which none of the rules accepts. Letter case matters by
  // kind: backup.MXB is refused for a backup, while Notes.MD passes for Markdown.
  if (!rule.accepts(String(reply.fileName ?? ""))) {
    RootStore.Get(ToastPlugin).error(i18next.t(rule.rejection));
    return;
  }
  // The reader needs the stored path, so a reply without one opens no dialog.
  if (reply.filePath) showImportDialogOf[kind](reply.filePath);
}

/**
 * stacked puts the label above the button on small screens, for the rows whose label carries a
 * second line of help.
 */
function ImportRow({ kind, label, stacked }: { kind: ImportKind; label: ReactNode; stacked: boolean }) {
  return (
    <div data-testid={`import-row-${kind}`}>
      <SettingsRow
        className={stacked ? "flex-col !items-start md:flex-row md:!items-center" : ""}
        leftContent={label}
        rightContent={<UploadButton onUpload={(reply) => startImport(kind, reply)} />}
      />
    </div>
  );
}

/** The super administrator's imports: a note backup, a Memos database, or Markdown files. */
export const ImportSection = observer(function ImportSection() {
  const { t } = useTranslation();
  return (
    <div data-testid="import-section">
      <CollapsibleCard icon="tabler:file-import" title={t("import")}>
        <ImportRow kind="backup" stacked={false} label={<InfoLabel content={t("import-from-mxb")} toolTipContent={t("import-from-mxb-tip")} />} />
        <ImportRow
          kind="memos"
          stacked
          label={
            <div className="flex flex-col gap-1">
              <span>{t("import-from-memos-memos_prod-db")}</span>
              <span className="text-xs font-normal text-default-400">{t("when-exporting-memos_prod-db-please-close-the-memos-container-to-avoid-partial-loss-of-data")}</span>
            </div>
          }
        />
        <ImportRow
          kind="markdown"
          stacked
          label={
            <div className="flex flex-col gap-1">
              <span>{t("import-from-markdown")}</span>
              <span className="text-xs font-normal text-default-400">{t("import-from-markdown-tip")}</span>
            </div>
          }
        />
      </CollapsibleCard>
    </div>
  );
});

export default ImportSection;
