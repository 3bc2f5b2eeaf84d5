// The list figures alone (heap, page 34 against page 2, longest card task), without the start-up
// part: `npm run build && node --import tsx bench/list.ts`; BENCH_PAGES=1 adds each page's figures.
import { pageBench } from "./page";

process.env.BENCH_ONLY_LIST = "1";
await pageBench();
