import net from "node:net";

/**
 * Whether the address can be listened on, tried before anything else starts, so that a taken
 * port is told in one line and no database file is made or seeded for a server that cannot run.
 * Undefined when it is free; otherwise the line to print.
 */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE")
        resolve(`Port ${port} on ${host} is in use; set PORT to a free one (PORT=9090 npm start).`);
      else if (error.code === "EACCES")
        resolve(
          `Port ${port} on ${host} may not be used by this user; set PORT to another one (PORT=9090 npm start).`,
        );
      else if (error.code === "EADDRNOTAVAIL" || error.code === "ENOTFOUND")
        resolve(`${host} is not an address of this machine; set HOST to one (HOST=127.0.0.1 npm start).`);
      else resolve(`Cannot listen on ${host}:${port} (${error.code ?? error.message}); check HOST and PORT.`);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
