/*
 * Starts the backend double with the demo fixture, prints what is needed to use it by hand, and
 * keeps it up until a signal stops it.
 */
import { demoLoginLines, portTakenMessage } from './demoListing';
import { buildDemoFixture } from './fixtures/demo';
import { startBackendDouble } from './server';

const DEFAULT_PORT = 54321;

function readPort(): number {
  const text = process.env.BACKEND_PORT;
  // Number('') is 0, which would pass the range check below, so an empty variable is turned into
  // the default first.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, got "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const fixture = buildDemoFixture();
  const port = readPort();
  // portTakenMessage returns null for errors other than a taken port, and their own message is
  // then kept.
  const double = await startBackendDouble({ port, fixture }).catch((error: unknown) => {
    throw new Error(portTakenMessage(port, error) ?? (error instanceof Error ? error.message : String(error)));
  });
  const { demo } = fixture;
  const lines = [
    `Local backend double for ${demo.tenantName} / ${demo.storeName}`,
    `  origin:          ${double.origin}`,
    `  anonymous key:   ${double.anonKey}`,
    `  invite code:     ${demo.inviteCode} (single use)`,
    ...demoLoginLines(demo),
    `  weight barcode:  ${demo.weightBarcodeExample} (loose tea, 1.250 kg)`,
    'Demo data only. Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));

  const shutdown = () => {
    // The process exits only once stop() has resolved.
    void double.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
