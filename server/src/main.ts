import { configFromEnv } from './server_config';
import { buildServer } from './app';

const config = configFromEnv();
const { app } = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
const shown = address.replace('[::1]', 'localhost');
// The start script and the browser tests read this line.
console.log(`Tavrel is running at ${shown}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
