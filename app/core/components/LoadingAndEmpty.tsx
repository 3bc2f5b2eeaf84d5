import { useTranslation } from "react-i18next";
import { Icon } from "./Icon";

export interface LoadingAndEmptyProps {
  isLoading?: boolean;
  isEmpty?: boolean;
  emptyMessage?: string;
  className?: string;
  /** Place the empty line 40 % down the nearest positioned container, over what is there (default). */
  isAbsolute?: boolean;
}

/** Loading dots while a list loads; the empty message once it is known to be empty. */
export function LoadingAndEmpty({ isLoading, isEmpty, emptyMessage, className = "", isAbsolute = true }: LoadingAndEmptyProps) {
  const { t } = useTranslation();
  return (
    <div className={`flex w-full flex-col items-center ${className}`}>
      {isLoading && (
        <div data-testid="loading-dots" role="status" aria-label={t("loading")} className="flex h-[30px] items-center justify-center overflow-hidden text-primary">
          <Icon icon="eos-icons:three-dots-loading" width={40} height={40} />
        </div>
      )}
      {isEmpty && (
        <div
          data-testid="empty-message"
          className={`flex items-center justify-center gap-2 text-sm text-default-400 ${isAbsolute ? "pointer-events-none absolute left-0 right-0 top-[40%]" : "py-6"}`}
        >
          <Icon icon="line-md:coffee-half-empty-twotone-loop" width={24} height={24} />
          <span>{emptyMessage || t("no-data-here-well-then-time-to-write-a-note")}</span>
        </div>
      )}
    </div>
  );
}
