// Shared by the music browser test and its benchmark: generated audio, and a count of the list and
// player components that ran after playback started.

/** A mono 16-bit PCM WAV of a tone, `seconds` long. */
export function toneWav(seconds: number, hz: number, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Before the page's first script: a stand-in for the developer-tools hook that counts, per area, the
 * components that ran in a commit. React marks a component that ran with the lowest bit of its flags;
 * the hook clears that bit after each commit. The live time texts ([data-live-text]) are allowed to
 * draw and are not counted.
 */
export function renderWatchScript() {
  const w = window as any;
  w.__renders = { list: 0, player: 0 };
  const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
  const HOST_TAGS = new Set([5, 26, 27]);
  const firstHost = (f: any): Element | null => {
    for (let c = f; c; c = c.child) if (HOST_TAGS.has(c.tag)) return c.stateNode as Element;
    return null;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: any) => {
      const stack: any[] = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (f.flags & 1) {
          if (FUNCTION_TAGS.has(f.tag)) {
            const host = firstHost(f);
            if (host && !host.closest?.("[data-live-text]")) {
              if (host.closest?.("[data-testid=audio-list]")) w.__renders.list += 1;
              else if (host.closest?.("[data-testid=mini-player]")) w.__renders.player += 1;
            }
          }
          f.flags &= ~1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    },
  };
}
