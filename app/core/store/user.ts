import { makeAutoObservable } from "mobx";
import { StorageState } from "./standard/StorageState";

export interface TokenData {
  token?: string;
  user?: { id: number | string; name?: string; nickname?: string; image?: string; role?: string };
  requiresTwoFactor?: boolean;
  expires?: string;
}

/** The session of this page: the stored sign-in token and its user. */
export class UserStore {
  sid = "user";
  tokenData = new StorageState<TokenData | null>({ key: "moxletToken", default: null });

  constructor() {
    makeAutoObservable(this);
  }

  get token(): string {
    const data = this.tokenData.value;
    return data && typeof data === "object" && typeof data.token === "string" ? data.token : "";
  }

  get isLogin(): boolean {
    return !!this.token;
  }
}
