import net from 'net';

import { PRINT_CONFIRM_TIMEOUT_MS } from './printer.types';
import type { PrinterBridge, PrinterChannelType, PrinterTarget, PrintOptions } from './printer.types';

// Under Node the network channel is a real TCP socket to host:port carrying raw bytes; there is no
// Bluetooth or USB hardware here, so those channels find nothing and refuse to connect.

const CONNECT_TIMEOUT_MS = 5000;
/** DLE EOT 1: the printer answers one status byte, which confirms it read everything sent before. */
const STATUS_QUERY = [0x10, 0x04, 0x01];

let networkTarget: { host: string; port: number } | null = null;

function unavailable(channel: PrinterChannelType): Error {
  return new Error(`${channel === 'usb' ? 'USB' : 'Bluetooth'} printers are not available on this system`);
}

function openSocket(host: string, port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host, port });
    socket.setTimeout(CONNECT_TIMEOUT_MS);
    const fail = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('error', fail);
    socket.once('timeout', () => fail(new Error(`No answer from the printer at ${host}:${port}`)));
    socket.once('connect', () => {
      socket.setTimeout(0);
      socket.off('error', fail);
      socket.removeAllListeners('timeout');
      resolve(socket);
    });
  });
}

/** Sends the bytes and the status query on a fresh socket; resolves on the printer's status byte. */
async function sendConfirmed(bytes: Uint8Array, options: PrintOptions = {}): Promise<void> {
  if (!networkTarget) throw new Error('No printer connected');
  const socket = await openSocket(networkTarget.host, networkTarget.port);
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) socket.destroy();
      else socket.end();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(
      () => finish(new Error('The printer did not confirm the print in time')),
      options.timeoutMs ?? PRINT_CONFIRM_TIMEOUT_MS,
    );
    socket.on('data', () => finish());
    socket.on('error', (error) => finish(error));
    socket.on('close', () => finish(new Error('The printer closed the connection before confirming the print')));
    socket.write(Buffer.concat([Buffer.from(bytes), Buffer.from(STATUS_QUERY)]));
  });
}

const MARKER_COMMANDS: Record<string, number[]> = {
  '<CB>': [27, 97, 1, 27, 33, 48],
  '</CB>': [27, 33, 0, 27, 97, 0],
  '<C>': [27, 97, 1],
  '</C>': [27, 97, 0],
  '<B>': [27, 33, 48],
  '</B>': [27, 33, 0],
};

/** A tagged bill as a printer's own bill printing sends it: markers as commands, UTF-8 text, feed and cut. */
export function taggedBillBytes(text: string): Uint8Array {
  const parts: Buffer[] = [Buffer.from([27, 64])];
  for (const piece of text.split(/(<\/?(?:CB|C|B)>)/)) {
    const command = MARKER_COMMANDS[piece];
    parts.push(command ? Buffer.from(command) : Buffer.from(piece, 'utf8'));
  }
  parts.push(Buffer.from([10, 10, 10, 10, 29, 86, 66, 3]));
  return Buffer.concat(parts);
}

async function connect(target: PrinterTarget): Promise<void> {
  if (target.type !== 'network') throw unavailable(target.type);
  const socket = await openSocket(target.host, target.port);
  // The check is done once connected; what the peer does with the closed socket no longer matters.
  socket.on('error', () => undefined);
  socket.end();
  networkTarget = { host: target.host, port: target.port };
}

export const printerBridge: PrinterBridge = {
  init: async () => undefined,
  listBluetoothDevices: async () => [],
  listUsbDevices: async () => [],
  connect,
  close: async (channel) => {
    if (channel === 'network') networkTarget = null;
  },
  printRaw: async (channel, base64, options) => {
    if (channel !== 'network') throw unavailable(channel);
    await sendConfirmed(Buffer.from(base64, 'base64'), options);
  },
  printBill: async (channel, text, options) => {
    if (channel !== 'network') throw unavailable(channel);
    await sendConfirmed(taggedBillBytes(text), options);
  },
};
