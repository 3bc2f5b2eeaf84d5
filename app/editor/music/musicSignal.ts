import { observable } from "mobx";

/**
 * Set once the page's music store exists. The application root watches it to load the mini player
 * only when something has been played, so the first page carries none of it.
 */
export const musicInUse = observable.box(false);
