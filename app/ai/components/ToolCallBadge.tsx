/*
 * Shows one tool call as a small animated badge, with icon and label both derived from the tool's
 * name.
 */
import { m as motion } from "framer-motion";
import { AiIcon } from "./AiIcon";
import { formatToolName, getToolIcon } from "./toolIcons";

/**
 * `index` staggers the entrance by a tenth of a second each: badges 0, 1 and 2 start after 0, 0.1
 * and 0.2 seconds.
 */
export function ToolCallBadge({ toolName, index }: { toolName: string; index: number }) {
  return (
    <motion.div
      data-testid="tool-call-badge"
      initial={{ opacity: 0, scale: 0.8, y: 10 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      transition={{ type: "spring", stiffness: 100, duration: 0.4, delay: 0.1 * index }}
      className="flex items-center gap-1.5 rounded-full border border-default-200 bg-default-50 px-3 py-1 text-xs text-default-600"
    >
      <AiIcon icon={getToolIcon(toolName)} size={14} />
      <span>Using {formatToolName(toolName)}</span>
    </motion.div>
  );
}
