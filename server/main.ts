import { buildServer } from './app.ts';
import { serverSettings, settingsOrExit } from './settings.ts';

// The server as `npm start` runs it, on the settings of its environment.

const { listen, server } = settingsOrExit(() => serverSettings(process.env), 1);
const { app } = await buildServer(server);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

// The address it listens at, with the port the system gave when PORT is 0.
const address = await app.listen(listen);
console.log(`Tavoro Laundry is running at ${address}/`);
