import { startDevServer } from "./server.ts";

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`[devserver] ${name} must be a port number, got "${text}"`);
    process.exit(1);
  }
  return n;
}

try {
  const server = await startDevServer({
    port: port("PORT", 8080),
    apiPort: port("API_PORT", 8081),
    secret: process.env.SIGNING_SECRET,
  });
  console.log(`Development host: ${server.hostUrl}/`);
  console.log(`Backend and analytics collector: ${server.apiUrl}`);
  console.log(
    `Signing secret: ${process.env.SIGNING_SECRET ? "from SIGNING_SECRET" : "random for this run"} (the page reads it from /__dev/config)`,
  );
  console.log("Logged from now on: errors, refused signatures and refused requests. Ctrl+C stops.");
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(`[devserver] cannot start: ${code === "EADDRINUSE" ? "port already in use" : String(err)}`);
  process.exit(1);
}
