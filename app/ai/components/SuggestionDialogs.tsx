/*
 * Two dialogs for taking over suggested tags or an emoji, and the helper that joins tags to a
 * note's text. Each dialog keeps the choice in local state and reports it through `onSelect` on
 * confirm; closing is left to the caller.
 */
import { Button, Radio, RadioGroup, useCheckbox, Chip, VisuallyHidden, CheckboxGroup } from "@heroui/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";

/** The note text with the chosen tags on a line before or after it (a space and two line breaks between). */
export function withTags(content: string, tags: string[], before: boolean): string {
  // With ["#a", "#b"] the line is "#a #b". Without tags the line is empty, yet the space and the
  // line breaks are still added.
  const line = tags.join(" ");
  return before ? `${line} \n\n${content}` : `${content} \n\n${line}`;
}

/**
 * Takes its selection from the CheckboxGroup around it, matched by `value`. The real input is
 * hidden only from sight, so keyboard and screen reader still reach it.
 */
export function TagCheckboxChip({ value, label }: { value: string; label: string }) {
  const { isSelected, getBaseProps, getInputProps } = useCheckbox({ value });
  return (
    <label {...getBaseProps()}>
      <VisuallyHidden>
        <input {...getInputProps()} />
      </VisuallyHidden>
      <Chip
        variant={isSelected ? "solid" : "bordered"}
        color="primary"
        classNames={{ base: isSelected ? "cursor-pointer" : "cursor-pointer hover:bg-primary-50", content: isSelected ? "text-primary-foreground" : "" }}
      >
        {label}
      </Chip>
    </label>
  );
}

export function AiTagSelectDialog({ tags, onSelect }: { tags: string[]; onSelect: (chosen: string[], before: boolean) => void }) {
  const { t } = useTranslation();
  // Holds the tags in the order they were pressed. Confirm filters `tags` by it to restore the
  // offered order: with a, b, c offered and c then a pressed, `onSelect` gets a, c.
  const [chosen, setChosen] = useState<string[]>([]);
  // Kept as the radio's string and turned into the boolean `before` on confirm.
  const [place, setPlace] = useState("after");
  return (
    <div className="flex flex-col gap-4 pb-2" data-testid="ai-tag-dialog">
      <CheckboxGroup orientation="horizontal" value={chosen} onValueChange={setChosen} aria-label={t("ai-tag")}>
        {tags.map((tag) => (
          <TagCheckboxChip key={tag} value={tag} label={tag} />
        ))}
      </CheckboxGroup>
      <div className="flex flex-wrap items-center gap-3">
        <RadioGroup orientation="horizontal" value={place} onValueChange={setPlace} aria-label={t("insert-after")}>
          <Radio value="before">{t("insert-before")}</Radio>
          <Radio value="after">{t("insert-after")}</Radio>
        </RadioGroup>
        <Button size="sm" variant="flat" className="ml-auto" onPress={() => setChosen([...tags])}>
          {t("select-all")}
        </Button>
        <Button size="sm" color="primary" onPress={() => onSelect(tags.filter((x) => chosen.includes(x)), place === "before")}>
          {t("confirm")}
        </Button>
      </div>
    </div>
  );
}

/**
 * One emoji at a time: pressing another replaces the choice, and nothing is reported until
 * confirm. Confirm is not disabled before a pick, so `onSelect` can be called with nothing chosen.
 */
export function AiEmojiSelectDialog({ emojis, onSelect }: { emojis: string[]; onSelect: (emoji: string) => void }) {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState("");
  return (
    <div className="flex flex-col gap-4 pb-2" data-testid="ai-emoji-dialog">
      <div className="flex flex-wrap justify-center gap-3">
        {emojis.map((e) => (
          <Button key={e} isIconOnly className="h-16 w-16 text-4xl" variant={chosen === e ? "solid" : "bordered"} color="primary" onPress={() => setChosen(e)} aria-pressed={chosen === e}>
            {e}
          </Button>
        ))}
      </div>
      <Button color="primary" onPress={() => onSelect(chosen)}>
        {t("confirm")}
      </Button>
    </div>
  );
}
