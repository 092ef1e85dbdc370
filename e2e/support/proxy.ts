/*
 * Listens on a free loopback port and hands each request to the next backend in turn, streaming
 * bodies both ways. Backends arrive after the start, so the public address can be known before the
 * instances exist; setBackends must run before the first request.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

/** A round-robin reverse proxy in front of several instances, as a load balancer would be. */
export interface Proxy {
  url: string;
  /** Requests handed to each backend so far, in the order of `setBackends`. */
  served: number[];
  setBackends(ports: number[]): void;
  close(): Promise<void>;
}

const BAD_GATEWAY = JSON.stringify({ message: "Nenhuma instância respondeu.", code: "bad_gateway" });

/**
 * Appends the connecting address to any list already present, so "a" arriving from b becomes "a,
 * b".
 */
function forwardedFor(request: http.IncomingMessage): string {
  const earlier = request.headers["x-forwarded-for"];
  const client = request.socket.remoteAddress ?? "";
  return earlier ? `${earlier}, ${client}` : client;
}

export async function startProxy(): Promise<Proxy> {
  let backends: number[] = [];
  let served: number[] = [];
  let next = 0;
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((request, response) => {
    // With three backends, successive requests get indexes 0, 1, 2, 0.
    const index = next % backends.length;
    next += 1;
    served[index] = (served[index] ?? 0) + 1;
    const upstream = http.request(
      {
        agent,
        host: "127.0.0.1",
        port: backends[index],
        method: request.method,
        path: request.url,
        headers: {
          ...request.headers,
          "x-forwarded-for": forwardedFor(request),
          "x-forwarded-proto": "http",
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on("error", () => {
      // The status can be set only while no headers have gone out; writeHead would throw
      // afterwards.
      if (!response.headersSent) response.writeHead(502, { "content-type": "application/json" });
      response.end(BAD_GATEWAY);
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // A getter, because setBackends replaces the array and a copied reference would stay on the
    // old one.
    get served() {
      return served;
    },
    setBackends(ports) {
      backends = ports;
      served = ports.map(() => 0);
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        // Open keep-alive connections would otherwise delay the callback of server.close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
