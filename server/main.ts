import { buildServer } from './app.ts';
import { serverSettings, settingsOrExit, type Listening } from './settings.ts';
import { StartFailure } from './start-failure.ts';

// The server as `npm start` runs it, on the settings of its environment. A start that fails for a reason the
// operator mends prints it in a line and exits with 1; anything else keeps its stack.

const { listen, server } = settingsOrExit(() => serverSettings(process.env), 1);
try {
  const { app } = await buildServer(server);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  // The address it listens at, with the port the system gave when PORT is 0.
  const address = await app.listen(listen).catch((error: unknown) => {
    throw notListening(listen, error);
  });
  console.log(`Tavoro Laundry is running at ${address}/`);
} catch (error) {
  if (!(error instanceof StartFailure)) throw error;
  console.error(error.message);
  process.exit(1);
}

/** Why the server may not listen where HOST and PORT say, when it is the operator's to mend. */
function notListening({ host, port }: Listening, error: unknown): unknown {
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return new StartFailure(`Port ${port} on ${host} is taken by another program: stop it, or set PORT to another.`);
    case 'EACCES':
      return new StartFailure(`Port ${port} on ${host} may not be used by this user (PORT): below 1024 a port needs privileges.`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartFailure(`HOST ${host} is not an address of this machine.`);
    default:
      return error;
  }
}
