/*
 * Starts the note server from the command line, prints its address and the demo sign-in, and
 * closes it on SIGINT or SIGTERM before the process exits.
 */
import { startStandIn } from "./server";
import { DEMO } from "./db";

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
};

const standIn = await startStandIn({ port: Number(arg("port") ?? process.env.PORT ?? 0), distDir: arg("dist") });
console.log(`Stand-in note server: ${standIn.url}/  (sign in as "${DEMO.name}" / "${DEMO.password}")`);
const stop = () => standIn.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
