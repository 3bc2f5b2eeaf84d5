/** The switch fields of a conversation's metadata (any of them may be absent). */
export interface SwitchMetadata {
  enableRAG?: boolean | null;
  enableTools?: boolean | null;
  enableOnlineSearch?: boolean | null;
  /** The favourite mark rides along untouched. */
  isFavorite?: boolean | null;
}

export interface Switches {
  enableRAG: boolean;
  enableTools: boolean;
  enableOnlineSearch: boolean;
}

/**
 * The switches a conversation opens with: retrieval stays on unless it was turned off, tools and
 * online search are on only when the conversation says so.
 */
export function openedSwitches(metadata?: SwitchMetadata | null): Switches {
  return {
    enableRAG: metadata?.enableRAG !== false,
    enableTools: metadata?.enableTools === true,
    enableOnlineSearch: metadata?.enableOnlineSearch === true,
  };
}

/**
 * The switches the settings dialog starts with. Unlike opening, a switch the conversation does not
 * mention shows the window's current value (on when never set), so the two can disagree.
 */
export function dialogSwitches(metadata: SwitchMetadata | null | undefined, current: { withTools: unknown; withOnline: unknown }): Switches {
  return {
    enableRAG: metadata?.enableRAG !== false,
    enableTools: metadata?.enableTools !== undefined && metadata?.enableTools !== null ? metadata.enableTools === true : current.withTools !== false,
    enableOnlineSearch:
      metadata?.enableOnlineSearch !== undefined && metadata?.enableOnlineSearch !== null ? metadata.enableOnlineSearch === true : current.withOnline !== false,
  };
}

export interface EnterKey {
  key: string;
  shiftKey?: boolean;
  /** An input-method composition is under way (the key belongs to it). */
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * What Enter does in the chat box: `prevent` keeps the line break out, `submit` sends. Shift+Enter and
 * keys of an input-method composition are left to the text area.
 */
export function enterAction(e: EnterKey, input: string, isAnswering: boolean): { prevent: boolean; submit: boolean } {
  if (e.key !== "Enter" || e.shiftKey || e.isComposing || e.keyCode === 229) return { prevent: false, submit: false };
  return { prevent: true, submit: input.trim() !== "" && !isAnswering };
}

/** What a prompt is called in the settings dialog. */
export function promptLabel(p: { id?: number; content?: string | null; metadata?: unknown }): string {
  const name = (p.metadata as { promptConfig?: { name?: unknown } } | null | undefined)?.promptConfig?.name;
  if (typeof name === "string" && name.trim()) return name;
  const content = (p.content ?? "").trim();
  if (content) return content.slice(0, 30);
  return `#${p.id}`;
}

/** The rename's input: the trimmed name, or none at all when only spaces were typed. */
export function renameInput(id: number, name: string): { id: number; title?: string } {
  const title = name.trim();
  return title ? { id, title } : { id };
}
