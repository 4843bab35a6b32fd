import type { IncomingMessage, ServerResponse } from 'node:http';
import { both, englishOnly } from './bilingual';

/** Bodies of the pairing requests are small; anything larger is refused unread. */
export const MAX_BODY_BYTES = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether the client asked for texts in both languages. */
export function wantsBoth(req: IncomingMessage): boolean {
  return String(req.headers['x-melvoro-text'] ?? '').toLowerCase() === 'both';
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const raw = JSON.stringify(body);
  const text = wantsBoth(req) ? raw : englishOnly(raw);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** The answer of a request that failed inside the Core: a short error in both languages. */
export function internalError(req: IncomingMessage, res: ServerResponse): void {
  if (res.headersSent) res.destroy();
  else sendJson(req, res, 500, { error: both('Core 내부 오류예요', 'Internal error in the Core') });
}

/** Reads a JSON object body; a body that is too large, not JSON or not an object is a 400/413. */
export function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (err: HttpError) => {
      if (done) return;
      done = true;
      reject(err);
      req.resume();
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES)
        return fail(new HttpError(413, both('요청이 너무 커요', 'The request is too large')));
      chunks.push(chunk);
    });
    req.on('error', () =>
      fail(new HttpError(400, both('요청을 읽지 못했어요', "Couldn't read the request"))),
    );
    req.on('end', () => {
      if (done) return;
      done = true;
      let value: unknown;
      try {
        value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        value = undefined;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        reject(
          new HttpError(
            400,
            both('요청 본문이 JSON 객체가 아니에요', 'The request body is not a JSON object'),
          ),
        );
      } else resolve(value as Record<string, unknown>);
    });
  });
}
