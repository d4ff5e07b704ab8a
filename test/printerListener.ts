import net from 'net';

/** DLE EOT 1, the status query the network channel sends after each job. */
export const STATUS_QUERY = [0x10, 0x04, 0x01];
const STATUS_ONLINE = 0x12;

export type PrinterListener = {
  port: number;
  /** The bytes of every connection that carried any, in arrival order. */
  jobs(): Buffer[];
  connections(): number;
  close(): Promise<void>;
};

/**
 * A network printer on 127.0.0.1: it records what it receives and answers the status query.
 * `dropConnection(n)` chooses connections (numbered from 1) that it closes at once instead.
 */
export async function startPrinterListener(dropConnection: (n: number) => boolean = () => false): Promise<PrinterListener> {
  const jobs: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  let count = 0;
  const server = net.createServer((socket) => {
    count += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (dropConnection(count)) {
      socket.destroy();
      return;
    }
    let received = Buffer.alloc(0);
    let index = -1;
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (index < 0) index = jobs.push(received) - 1;
      else jobs[index] = received;
      if (received.subarray(-STATUS_QUERY.length).equals(Buffer.from(STATUS_QUERY))) socket.write(Buffer.from([STATUS_ONLINE]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    jobs: () => [...jobs],
    connections: () => count,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
