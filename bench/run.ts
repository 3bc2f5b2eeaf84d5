// `npm run bench`: every benchmark runs in Chromium, the page benchmarks on the production build in
// dist/ against the stand-in. Each target prints one line through report(); any figure over its
// limit makes the run exit non-zero after all of them have printed.
import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "../e2e/helpers";
import { pageBench } from "./page";
import { sizeBench } from "./size";
import { renderBench } from "./render";
import { chatBench } from "./chat";
import { largeBench } from "./large";
import { editorBench } from "./editor";
import { reviewBench } from "./review";
import { tagTreeBench } from "./tags";
import { writeBench } from "./write";
import { resourcesBench } from "./resources";
import { quickAiBench } from "./quickAi";
import { musicBench } from "./music";

if (!fs.existsSync(path.join(repoRoot, "dist", "index.html"))) throw new Error("dist/ is missing: run npm run build first");

sizeBench();
await pageBench();
await renderBench();
await tagTreeBench();
await editorBench();
await chatBench();
await writeBench();
await largeBench();
await reviewBench();
await resourcesBench();
await quickAiBench();
await musicBench();
