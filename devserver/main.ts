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

const ports = { PORT: port("PORT", 8080), API_PORT: port("API_PORT", 8081) };

if (ports.PORT === ports.API_PORT && ports.PORT !== 0) {
  console.error(
    `[devserver] cannot start: PORT and API_PORT are both ${ports.PORT}; give them two different ports`,
  );
  process.exit(1);
}

/** Names the port that is taken and the variable that moves it. */
function inUse(err: NodeJS.ErrnoException & { port?: number }): string {
  const [name, what] = err.port === ports.API_PORT ? ["API_PORT", "backend"] : ["PORT", "host page"];
  const taken = err.port ?? ports[name as keyof typeof ports];
  return `port ${taken} (${name}, the ${what}) is already in use on 127.0.0.1: stop what holds it, or set ${name} to a free port, e.g. ${name}=${taken + 10} npm start`;
}

try {
  const server = await startDevServer({
    port: ports.PORT,
    apiPort: ports.API_PORT,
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
  console.error(
    `[devserver] cannot start: ${code === "EADDRINUSE" ? inUse(err as NodeJS.ErrnoException) : String(err)}`,
  );
  process.exit(1);
}
