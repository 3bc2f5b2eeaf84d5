// The bridge script attached to every window but the splash. It runs isolated from the page and
// hands it only the operations of the channel table.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from "electron";
import { bridgeChannels } from "./channels";
import { createDesktopApi } from "./createDesktopApi";

const api = createDesktopApi(bridgeChannels, {
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  subscribe(channel, cb) {
    const listener = (_e: IpcRendererEvent, payload: unknown) => cb(payload);
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  },
});

contextBridge.exposeInMainWorld("desktopAPI", api);
contextBridge.exposeInMainWorld("platform", process.platform);
