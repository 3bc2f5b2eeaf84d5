import { useTranslation } from "react-i18next";

export interface LoadingAndEmptyProps {
  isLoading?: boolean;
  isEmpty?: boolean;
  /** The empty text; without one, the notes' invitation to write. */
  emptyMessage?: string;
  className?: string;
  /** Lays the dots or the message over the enclosing box, at 40 % of its height. */
  isAbsolute?: boolean;
}

/** Loading dots while a list loads; the empty message once it is known to be empty. */
export function LoadingAndEmpty({ isLoading, isEmpty, emptyMessage, className = "", isAbsolute = false }: LoadingAndEmptyProps) {
  const { t } = useTranslation();
  const place = isAbsolute ? "pointer-events-none absolute inset-x-0 top-[40%]" : "";
  if (isLoading)
    return (
      <div data-testid="loading-dots" role="status" aria-label={t("loading")} className={`flex justify-center gap-1 py-6 ${place} ${className}`}>
        {[0, 1, 2].map((i) => (
          <span key={i} className="h-2 w-2 animate-bounce rounded-full bg-primary/70" style={{ animationDelay: `${i * 0.15}s` }} />
        ))}
      </div>
    );
  if (isEmpty)
    return (
      <div data-testid="empty-message" className={`py-10 text-center text-sm text-default-400 ${place} ${className}`}>
        {emptyMessage || t("no-data-here-well-then-time-to-write-a-note")}
      </div>
    );
  return null;
}
