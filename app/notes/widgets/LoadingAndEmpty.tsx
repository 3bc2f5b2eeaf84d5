import { useTranslation } from "react-i18next";

/** Loading dots while a list loads; the empty message once it is known to be empty. */
export function LoadingAndEmpty({ isLoading, isEmpty, className = "" }: { isLoading?: boolean; isEmpty?: boolean; className?: string }) {
  const { t } = useTranslation();
  if (isLoading)
    return (
      <div data-testid="loading-dots" role="status" aria-label={t("loading")} className={`flex justify-center gap-1 py-6 ${className}`}>
        {[0, 1, 2].map((i) => (
          <span key={i} className="h-2 w-2 animate-bounce rounded-full bg-primary/70" style={{ animationDelay: `${i * 0.15}s` }} />
        ))}
      </div>
    );
  if (isEmpty)
    return (
      <div data-testid="empty-message" className={`py-10 text-center text-sm text-default-400 ${className}`}>
        {t("no-data-here-well-then-time-to-write-a-note")}
      </div>
    );
  return null;
}
