import http from 'node:http';
import type net from 'node:net';

export type RoundRobinProxy = {
  url: string;
  /** How many requests each upstream was given, in the order of `upstreams`. */
  served: number[];
  /**
   * Hands the requests to these upstreams from now on, counted afresh: servers that must know
   * the proxy's address (as their public origin) start after it.
   */
  useUpstreams(upstreams: string[]): void;
  close(): Promise<void>;
};

/**
 * A small reverse proxy on loopback that hands each request to the next upstream in turn, as a
 * load balancer would, adding the client's address in X-Forwarded-For.
 */
export async function startRoundRobinProxy(
  first: string[],
  /** 0: a free port. */
  port = 0,
): Promise<RoundRobinProxy> {
  let upstreams = first;
  const served = upstreams.map(() => 0);
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http.createServer((request, response) => {
    if (upstreams.length === 0) {
      response.writeHead(502).end();
      return;
    }
    const index = next;
    next = (next + 1) % upstreams.length;
    served[index] += 1;
    const target = new URL(request.url ?? '/', upstreams[index]).toString();
    const forwarded = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const upstream = http.request(
      target,
      {
        method: request.method,
        agent,
        headers: { ...request.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const listening = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${listening}`,
    served,
    useUpstreams(list) {
      upstreams = list;
      served.splice(0, served.length, ...list.map(() => 0));
      next = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
