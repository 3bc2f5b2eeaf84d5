import { createContext, useContext, type ComponentProps, type ReactNode } from "react";
import { TaskGlyph } from "./icons";
import { taskState, toggleTaskGroup, type TaskNode } from "./lib/tasks";

/** Set inside a drawn task item: its own check box is replaced by the state icon. */
export const TaskItemContext = createContext(false);

export interface TodoListItemProps {
  children?: ReactNode;
  node?: TaskNode;
  content: string;
  onChange?: (next: string) => void;
  className?: string;
}

export function TodoListItem({ children, node, content, onChange, className }: TodoListItemProps) {
  if (!className?.includes("task-list-item") || !node) return <li className={className}>{children}</li>;
  const state = taskState(node);
  const done = state === "checked";
  const toggle = () => {
    if (!onChange) return;
    const next = toggleTaskGroup(content, node);
    // A click that finds nothing to change saves nothing.
    if (next !== content) onChange(next);
  };
  return (
    <li className={className + " todo-item list-none"} data-task-state={state}>
      <div className="flex items-start gap-1.5">
        <button
          type="button"
          role="checkbox"
          aria-checked={state === "partial" ? "mixed" : done}
          className="mt-0.5 inline-flex shrink-0 cursor-pointer bg-transparent p-0 text-primary"
          onClick={(e) => {
            e.stopPropagation();
            toggle();
          }}
        >
          <TaskGlyph state={state} size={20} />
        </button>
        <div className={"min-w-0 flex-1 " + (done ? "text-default-400 line-through" : "")} onClick={(e) => e.stopPropagation()}>
          <TaskItemContext.Provider value={true}>{children}</TaskItemContext.Provider>
        </div>
      </div>
    </li>
  );
}

/** The renderer's check box: hidden inside a drawn task item, the standard disabled box elsewhere. */
export function TaskCheckbox(props: ComponentProps<"input"> & { node?: unknown }) {
  const inTask = useContext(TaskItemContext);
  const { node: _node, ...rest } = props;
  if (inTask && rest.type === "checkbox") return null;
  return <input {...rest} />;
}
