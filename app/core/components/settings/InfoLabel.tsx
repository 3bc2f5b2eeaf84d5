import { Tooltip } from "@heroui/react";
import type { ReactNode } from "react";
import { Icon } from "../Icon";

/** A label with an information icon; pointing at either shows the explanation. */
export function InfoLabel({ content, toolTipContent }: { content: ReactNode; toolTipContent: ReactNode }) {
  return (
    <Tooltip content={<div className="flex max-w-[300px] flex-col gap-1">{toolTipContent}</div>}>
      <div className="flex cursor-default items-center gap-1" data-testid="info-label">
        {content}
        <Icon icon="proicons:info" width={18} height={18} />
      </div>
    </Tooltip>
  );
}
