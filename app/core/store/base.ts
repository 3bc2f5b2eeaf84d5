import { makeAutoObservable } from "mobx";

/** Page-wide frame state. The online flag follows the browser's online and offline events. */
export class BaseStore {
  sid = "BaseStore";
  isOnline = typeof navigator === "undefined" ? true : navigator.onLine !== false;

  constructor() {
    makeAutoObservable(this);
    if (typeof window !== "undefined") {
      window.addEventListener("online", () => this.setOnline(true));
      window.addEventListener("offline", () => this.setOnline(false));
    }
  }

  setOnline(value: boolean) {
    this.isOnline = value;
  }
}
