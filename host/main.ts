// Entry of the desktop host under the real runtime (built into dist-host/main.cjs).
import { createHost } from "./createHost";
import { createElectronPlatform } from "./platform/electron";

createHost(createElectronPlatform(__dirname), {
  mode: process.env.NEMBRA_ENV,
  updateFeedUrl: process.env.NEMBRA_UPDATE_FEED,
  devServerUrl: process.env.NEMBRA_DEV_SERVER,
  helpCenterUrl: process.env.NEMBRA_HELP_URL,
  issuesUrl: process.env.NEMBRA_ISSUES_URL,
});
