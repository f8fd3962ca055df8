/*
 * Runs the phone's NTP client against a small UDP server on the local machine, with node's dgram
 * standing in for the native socket. One test measures a known clock lead, the other checks that a
 * refusal rejects the query.
 */
import dgram from 'node:dgram';

// The phone's UDP socket, served here by node's own.
jest.mock('react-native-udp', () => ({ __esModule: true, default: jest.requireActual('node:dgram') }));

// eslint-disable-next-line import/first
import { ntpClient as phoneNtpClient } from './ntpClient.android';

const NTP_UNIX_DELTA_S = 2208988800;

/**
 * Writes a 64-bit NTP timestamp, whole seconds and then the fraction in units of 1/2^32 s: 1500 ms
 * gives 2208988801 and 2147483648.
 */
function writeTs(buf: Buffer, at: number, ms: number) {
  buf.writeUInt32BE(Math.floor(ms / 1000) + NTP_UNIX_DELTA_S, at);
  buf.writeUInt32BE(Math.floor(((ms % 1000) / 1000) * 2 ** 32), at + 4);
}

/** An NTP server whose clock runs `aheadMs` ahead of this machine's. */
async function fakeServer(aheadMs: number, reply: (req: Buffer) => Buffer | null = () => null) {
  const server = dgram.createSocket('udp4');
  server.on('message', (req, rinfo) => {
    let res = reply(req);
    if (!res) {
      res = Buffer.alloc(48);
      res[0] = 0x1c; // version 3, server mode
      res[1] = 2;
      // Echoes the client's transmit time (bytes 40 to 47) as the originate time, as an NTP server
      // does.
      req.copy(res, 24, 40, 48);
      const now = Date.now() + aheadMs;
      // Equal receive and transmit times model a server that answers without delay.
      writeTs(res, 32, now);
      writeTs(res, 40, now);
    }
    server.send(res, rinfo.port, rinfo.address);
  });
  // Port 0 lets the system pick a free port, which address() can report only after the bind.
  await new Promise<void>((r) => server.bind(0, '127.0.0.1', () => r()));
  return { port: server.address().port, close: () => server.close() };
}

describe('phone NTP query', () => {
  test('measures how far the server clock is ahead', async () => {
    const server = await fakeServer(90_000);
    try {
      const offset = await phoneNtpClient.getOffsetMs(new Date(), '127.0.0.1', server.port);
      // The margin absorbs scheduling delay on the local exchange.
      expect(Math.abs(offset - 90_000)).toBeLessThan(1000);
    } finally {
      server.close();
    }
  });

  test('a refusal from the server fails the query', async () => {
    const server = await fakeServer(0, () => {
      const kiss = Buffer.alloc(48);
      kiss[0] = 0x1c;
      kiss[1] = 0; // stratum 0: kiss-o'-death
      return kiss;
    });
    try {
      // 0x1c carries the valid server mode 4, so the stratum alone causes this refusal.
      await expect(phoneNtpClient.getOffsetMs(new Date(), '127.0.0.1', server.port)).rejects.toThrow(/refused/);
    } finally {
      server.close();
    }
  });
});
