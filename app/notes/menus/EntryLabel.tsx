/*
 * Draws the inside of one menu entry for both the dropdown and the right-click menu, so the two
 * read alike.
 */
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import type { MenuEntry } from "./menuEntries";

/** An entry's label: its 20 px icon, then the text (the convert target coloured, delete entries red). */
export function EntryLabel({ entry }: { entry: MenuEntry }) {
  const { t } = useTranslation();
  const { label } = entry;
  let text;
  // The `in` checks tell the three label shapes apart; a plug-in's own label comes last and is
  // drawn untranslated.
  if ("key" in label) text = t(label.key);
  else if ("convertTo" in label)
    text = (
      <>
        {t("convert-to")}{" "}
        <span className={label.convertTo === "moxlet" ? "text-yellow-500" : "text-blue-500"}>{t(label.convertTo)}</span>
      </>
    );
  else text = label.plugin;
  // The icon box keeps its size without an icon, so the texts stay aligned.
  return (
    <span className={`flex items-center gap-2 ${entry.danger ? "text-danger" : ""}`}>
      <span className="inline-flex h-5 w-5 shrink-0 items-center justify-center">{entry.icon ? <Icon icon={entry.icon} width={20} height={20} /> : null}</span>
      <span className="truncate">{text}</span>
    </span>
  );
}
