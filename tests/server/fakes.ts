import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { SMTPServer } from 'smtp-server';
import { Agent } from 'undici';

// Stand-ins for the mail server and the push service, listening on loopback.

export interface Received {
  from: string;
  to: string[];
  raw: string;
}

export interface FakeSmtp {
  url: string;
  mails: Received[];
  /** SMTP answers to give the next messages instead of accepting them, like 451 or 550. */
  refuseNext: number[];
  close: () => Promise<void>;
}

export async function fakeSmtp(): Promise<FakeSmtp> {
  const mails: Received[] = [];
  const refuseNext: number[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(_address, _session, done) {
      const code = refuseNext.shift();
      if (code === undefined) return done();
      const err = new Error(code >= 500 ? 'No such mailbox here' : 'Try again later') as Error & {
        responseCode: number;
      };
      err.responseCode = code;
      done(err);
    },
    onData(stream, session, done) {
      const parts: Buffer[] = [];
      stream.on('data', (c: Buffer) => parts.push(c));
      stream.on('end', () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(parts).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    refuseNext,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port nothing listens on: a mail server that is down. */
export async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface FakePush {
  /** Each accepted send request's messages, in order: the chunks as they came. */
  chunks: PushMessage[][];
  /** Ticket ids asked for by each receipts request. */
  receiptRequests: string[][];
  /** Authorization headers of the requests. */
  auth: (string | undefined)[];
  /** Tokens whose tickets come back as DeviceNotRegistered. */
  deadAtSend: Set<string>;
  /** Tokens whose receipts come back as DeviceNotRegistered. */
  deadAtReceipt: Set<string>;
  /** Tokens whose receipt is not ready the first time it is asked for: left out of that answer. */
  receiptLate: Set<string>;
  /** HTTP statuses to answer the next send requests with instead of tickets. */
  failNext: number[];
  /** The transport to give the server: every connection lands on this fake. */
  agent: Agent;
  close: () => Promise<void>;
}

export async function fakePush(): Promise<FakePush> {
  const fake = {
    chunks: [] as PushMessage[][],
    receiptRequests: [] as string[][],
    auth: [] as (string | undefined)[],
    deadAtSend: new Set<string>(),
    deadAtReceipt: new Set<string>(),
    receiptLate: new Set<string>(),
    failNext: [] as number[],
  };
  const ticketToken = new Map<string, string>();
  let ticketNo = 0;

  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(parts);
      if (req.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8'));
      fake.auth.push(req.headers.authorization);
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.url === '/--/api/v2/push/send') {
        const status = fake.failNext.shift();
        if (status !== undefined) return answer(status, { errors: [{ code: 'INTERNAL', message: 'Service down' }] });
        const messages = body as PushMessage[];
        fake.chunks.push(messages);
        return answer(200, {
          data: messages.map((m) => {
            if (fake.deadAtSend.has(m.to)) {
              return {
                status: 'error',
                message: `"${m.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
              };
            }
            const id = `ticket-${++ticketNo}`;
            ticketToken.set(id, m.to);
            return { status: 'ok', id };
          }),
        });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = body.ids as string[];
        fake.receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = ticketToken.get(id);
          if (!token) continue;
          if (fake.receiptLate.delete(token)) continue;
          data[id] = fake.deadAtReceipt.has(token)
            ? { status: 'error', message: 'The device is gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        }
        return answer(200, { data });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such path' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The library asks for its own https host; the connection goes here, in plain HTTP.
  const agent = new Agent({
    connect: (_opts, callback) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => callback(null, socket));
      socket.once('error', (err) => callback(err, null));
    },
  });
  return {
    ...fake,
    agent,
    close: async () => {
      await agent.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A device token of the push service's form. */
export function pushToken(name: string): string {
  return `ExponentPushToken[${name}]`;
}
