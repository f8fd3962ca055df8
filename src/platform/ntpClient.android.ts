import { Buffer } from 'buffer';
import dgram from 'react-native-udp';

import type { NtpClient } from './ntpClient';

export type { NtpClient } from './ntpClient';

/** Seconds from the NTP epoch (1900) to the Unix epoch (1970). */
const NTP_UNIX_DELTA_S = 2208988800;

function readTimestampMs(buf: Buffer, at: number): number {
  const seconds = buf.readUInt32BE(at);
  const fraction = buf.readUInt32BE(at + 4);
  return (seconds - NTP_UNIX_DELTA_S) * 1000 + (fraction * 1000) / 0x100000000;
}

function writeTimestampMs(buf: Buffer, at: number, ms: number): void {
  const seconds = Math.floor(ms / 1000) + NTP_UNIX_DELTA_S;
  const fraction = Math.floor(((ms % 1000) / 1000) * 0x100000000);
  buf.writeUInt32BE(seconds >>> 0, at);
  buf.writeUInt32BE(fraction >>> 0, at + 4);
}

/**
 * One SNTP exchange (RFC 4330): offset = ((T2 - T1) + (T3 - T4)) / 2, with T1 the given local
 * send time and T4 the local receive time measured from it. The caller bounds the wait.
 */
export const ntpClient: NtpClient = {
  getOffsetMs(localTime, host, port = 123) {
    return new Promise<number>((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4' });
      let done = false;
      const startedAt = Date.now();
      const t1 = localTime.getTime();
      const finish = (err: Error | null, offset?: number) => {
        if (done) return;
        done = true;
        try {
          socket.close();
        } catch {
          // already closed
        }
        if (err) reject(err);
        else resolve(offset as number);
      };
      // Nobody waits past the caller's bound; the socket must not stay open either.
      const guard = setTimeout(() => finish(new Error('NTP query got no reply')), 10000);
      socket.on('error', (e: unknown) => {
        clearTimeout(guard);
        finish(e instanceof Error ? e : new Error(String(e)));
      });
      socket.on('message', (msg: Buffer) => {
        clearTimeout(guard);
        const t4 = t1 + (Date.now() - startedAt);
        if (msg.length < 48) {
          finish(new Error('NTP reply too short'));
          return;
        }
        const mode = msg[0] & 0x07;
        const stratum = msg[1];
        if (mode !== 4 || stratum === 0) {
          finish(new Error('NTP server refused the query'));
          return;
        }
        const t2 = readTimestampMs(msg, 32);
        const t3 = readTimestampMs(msg, 40);
        finish(null, Math.round((t2 - t1 + (t3 - t4)) / 2));
      });
      const packet = Buffer.alloc(48);
      packet[0] = 0x1b; // leap 0, version 3, client mode
      writeTimestampMs(packet, 40, t1);
      socket.bind(0, () => {
        socket.send(packet, 0, packet.length, port, host, (e?: Error) => {
          if (e) {
            clearTimeout(guard);
            finish(e);
          }
        });
      });
    });
  },
};
