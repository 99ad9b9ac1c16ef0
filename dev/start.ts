// `npm start`: serves the built module, the host simulator and the reference
// service on one loopback origin and prints the simulator's address.
import { startDevServer } from './server';

try {
  const server = await startDevServer();
  console.log(`Host simulator: ${server.url}/simulator.html`);
  const { allowedOrigins, publicUrl, devRoutes } = server.settings;
  console.log(
    `Reference service: file addresses under ${publicUrl ?? server.url}; ` +
      (allowedOrigins.length > 0 ? `pages of ${allowedOrigins.join(', ')} may call it` : 'only pages of its own origin may call it') +
      `; dev routes ${devRoutes ? "on, for direct loopback connections with this start's token (the simulator page carries it)" : 'off (TARVO_DEV_ROUTES)'}`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`The port is in use already; set PORT to another port (${err.message}).`);
  else console.error(err.stack ?? String(err));
  process.exit(1);
}
