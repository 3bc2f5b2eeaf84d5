export interface WechatCheckAnswer {
  status?: string;
  success?: boolean;
  message?: string;
}

export interface WechatPollHandlers {
  /** One status request of the attempt. */
  check: (state: string) => Promise<WechatCheckAnswer>;
  /** The scan was confirmed (the binding may still have been refused: see `success`). */
  confirmed: (answer: WechatCheckAnswer) => Promise<unknown> | unknown;
  expired: () => void;
  /** The attempt is over, by any of the ways above or because its popup was closed. */
  ended: (state: string) => void;
}

export const POLL_MS = 2000;
export const RETRY_MS = 3000;

/**
 * Polls one WeChat binding attempt: the first round at once, then every 2 s, 3 s after a failed
 * round, until the scan is confirmed or expired, the popup is closed, or `stop` is called. Without a
 * popup handle (the desktop host opens the page in the system browser) only the server's answer ends it.
 */
export class WechatBindPoll {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly state: string,
    private readonly popup: Window | null,
    private readonly on: WechatPollHandlers,
  ) {}

  get hasPopup() {
    return !!this.popup;
  }

  get isStopped() {
    return this.stopped;
  }

  start() {
    void this.round();
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private get popupClosed() {
    try {
      return !!this.popup && this.popup.closed;
    } catch {
      return false;
    }
  }

  private closePopup() {
    try {
      if (this.popup && !this.popup.closed) this.popup.close();
    } catch {
      /* a window we can no longer reach */
    }
  }

  private next(ms: number) {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.round(), ms);
  }

  private async round() {
    if (this.stopped) return;
    let answer: WechatCheckAnswer;
    try {
      answer = await this.on.check(this.state);
    } catch {
      if (this.popupClosed) this.finish();
      else this.next(RETRY_MS);
      return;
    }
    if (this.stopped) return;
    if (answer?.status === "CONFIRMED") {
      this.stop();
      try {
        await this.on.confirmed(answer);
      } finally {
        this.closePopup();
        this.on.ended(this.state);
      }
      return;
    }
    if (answer?.status === "EXPIRED") {
      this.stop();
      this.on.expired();
      this.closePopup();
      this.on.ended(this.state);
      return;
    }
    if (this.popupClosed) return this.finish();
    this.next(POLL_MS);
  }

  /** The user closed the popup: the attempt ends without a word. */
  private finish() {
    this.stop();
    this.on.ended(this.state);
  }
}
