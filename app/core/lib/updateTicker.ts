import { NumberState } from "../store/standard/base";

/**
 * The notes store's change counter lives here so that core code (settings writes) can raise it
 * without depending on the notes feature; the notes store exposes it as `updateTicker`.
 */
export const updateTicker = new NumberState();
