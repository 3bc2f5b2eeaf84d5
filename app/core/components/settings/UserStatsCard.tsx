/*
 * Shows three counts from its props as animated numbers in a row. A fixed table pairs each prop
 * with its translation key and colours, and the component draws one tile per entry.
 */
import { useTranslation } from "react-i18next";
import { AnimatedNumber } from "../AnimatedNumber";

/**
 * "as const" keeps each field as a literal type, so props[tile.field] is known to be a number and
 * a renamed prop fails the type check here.
 */
const TILES = [
  { field: "noteCount", label: "note-count", gradient: "linear-gradient(90deg, #FF6B6B, #4ECDC4, #45B7D1)" },
  { field: "tagCount", label: "tag-count", gradient: "linear-gradient(90deg, #08AEEA, #2AF598, #4FACFE)" },
  { field: "activeDays", label: "active-days", gradient: "linear-gradient(90deg, #FF9A8B, #FF6A88, #FF99AC)" },
] as const;

export interface UserStatsCardProps {
  noteCount: number;
  tagCount: number;
  activeDays: number;
}

/** Notes, tags and active days as three tiles. */
export function UserStatsCard(props: UserStatsCardProps) {
  const { t } = useTranslation();
  return (
    <div className="grid grid-cols-3 gap-2" data-testid="user-stats-card">
      {TILES.map((tile) => (
        <div key={tile.field} className="rounded-xl bg-default-50 p-2">
          <AnimatedNumber value={props[tile.field]} gradient={tile.gradient} label={t(tile.label)} />
        </div>
      ))}
    </div>
  );
}
