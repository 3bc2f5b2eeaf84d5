/*
 * Shows a month's statistics as four cards whose figures slide when they change. StatsCards pairs
 * each entry of STAT_CARDS with the gradient at the same index and passes both to StatCard, which
 * does the animation. The motion features are loaded on demand through LazyMotion, which has to
 * enclose the cards for their m elements to animate.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { AnimatePresence, LazyMotion, m } from "framer-motion";
import { Card, CardBody } from "@heroui/react";
import { Icon, type MonthlyStats } from "@/core";
import { pickCardGradients } from "./gradients";

// The page's figures animate from the moment it is drawn, before the frame's own motion code arrives.
const loadAnimation = () => import("./motionAnimation").then((mod) => mod.default);

/**
 * The order matters, as the index also picks the gradient. Labels are translation keys, and "as
 * const" keeps the field names literal, so that they can index MonthlyStats. The growing delays
 * make the figures change one after another.
 */
export const STAT_CARDS = [
  { label: "note-count", field: "noteCount", icon: "ri:file-list-3-line", delay: 0 },
  { label: "total-words", field: "totalWords", icon: "ri:file-text-line", delay: 0.1 },
  { label: "max-daily-words", field: "maxDailyWords", icon: "ri:line-chart-line", delay: 0.2 },
  { label: "active-days", field: "activeDays", icon: "ri:calendar-check-line", delay: 0.3 },
] as const;

/**
 * The figure is keyed by its value: going from 0 to 12 replaces the element and plays both
 * movements, while an equal value keeps it and moves nothing.
 */
export function StatCard({ label, icon, value, gradient, delay }: { label: string; icon: string; value: number; gradient: string; delay: number }) {
  return (
    <Card shadow="sm" className="w-full" data-testid="stat-card">
      <CardBody className="flex flex-col gap-2 p-4">
        <div className="flex items-center gap-2 text-xs font-medium uppercase tracking-wide text-default-500">
          <Icon icon={icon} width={18} height={18} />
          <span>{label}</span>
        </div>
        <div className="relative h-10 overflow-hidden">
          {/* The old figure rises and fades out, then the new one rises into its place. */}
          <AnimatePresence mode="wait" initial={false}>
            <m.span
              key={value}
              data-testid="stat-card-value"
              className="absolute inset-x-0 bg-clip-text text-3xl font-bold tabular-nums text-transparent"
              style={{ backgroundImage: gradient }}
              initial={{ y: 20, opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: -20, opacity: 0 }}
              transition={{ duration: 0.3, type: "spring", stiffness: 200, damping: 20, delay }}
            >
              {value}
            </m.span>
          </AnimatePresence>
        </div>
      </CardBody>
    </Card>
  );
}

/** The month's four figures, each in one of four gradients drawn at random when the cards appear. */
export function StatsCards({ stats }: { stats: MonthlyStats }) {
  const { t } = useTranslation();
  // Drawn in the state initialiser, once per mount; drawing during render would change the colours
  // with every new month. A missing or non-numeric figure below is shown as 0.
  const [gradients] = useState(() => pickCardGradients());
  return (
    <LazyMotion features={loadAnimation}>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-4" data-testid="stats-cards">
        {STAT_CARDS.map((card, i) => (
          <StatCard key={card.field} label={t(card.label)} icon={card.icon} value={Number(stats[card.field]) || 0} gradient={gradients[i]} delay={card.delay} />
        ))}
      </div>
    </LazyMotion>
  );
}
