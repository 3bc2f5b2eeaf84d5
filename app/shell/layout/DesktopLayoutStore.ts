import { makeAutoObservable } from "mobx";

/** Open state of the two quick windows, as the title bar shows it (learnt from the host). */
export class DesktopLayoutStore {
  sid = "DesktopLayoutStore";
  quicknoteOpen = false;
  quickaiOpen = false;

  constructor() {
    makeAutoObservable(this);
  }

  setQuicknoteOpen(open: boolean) {
    this.quicknoteOpen = open;
  }

  setQuickaiOpen(open: boolean) {
    this.quickaiOpen = open;
  }
}
