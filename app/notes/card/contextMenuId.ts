export const NOTE_CONTEXT_MENU_ID = "moxl-item-context-menu";
