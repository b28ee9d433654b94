// The port `npm start` serves on, and a plain message when it cannot listen
// there. CommonJS, so that the start script and the stand-in (run by tsx) share it.
const net = require('node:net');

const DEFAULT_PORT = 8080;

/** PORT from the environment (8080 when unset), or a message saying what is wrong with it. */
function portFromEnv(env = process.env) {
  const text = env.PORT ?? String(DEFAULT_PORT);
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) return { error: `PORT=${text} is not a port number (0 to 65535), e.g. PORT=${DEFAULT_PORT + 1} npm start` };
  return { port };
}

/** What to tell the user when listening failed with `error`, or null for an error of another kind. */
function listenProblem(error, port, host) {
  const other = port > 0 && port < 65535 ? port + 1 : DEFAULT_PORT + 1;
  const choose = `Choose another port, e.g. PORT=${other} npm start`;
  switch (error && error.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already taken (another \`npm start\` still running?). ${choose}`;
    case 'EACCES':
      return `Port ${port} on ${host} needs more privileges than this user has. ${choose}`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST=${host} is not an address of this machine; leave HOST unset to serve on 127.0.0.1`;
    default:
      return null;
  }
}

/** Null when `port` on `host` can be listened on now, else the message for the user. */
function checkPort(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(listenProblem(error, port, host) ?? `Cannot listen on ${host}:${port}: ${error.message}`));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

module.exports = { DEFAULT_PORT, portFromEnv, listenProblem, checkPort };
