/**
 * How a call ended when it did not end with a reply in 200..299. Every
 * transport throws only this, so what reads a failure never knows which
 * one ran.
 */
export const CALL_FAILURE = {
  /** The call's deadline passed before the reply was whole. */
  deadline: 'ECONNABORTED',
  /** No connection could be made: the request never left the device. */
  refused: 'ECONNREFUSED',
  /** The connection broke or the network failed; the request may have gone out. */
  network: 'ERR_NETWORK',
  /** An answer came, larger than the call may keep. */
  tooLarge: 'ERR_REPLY_TOO_LARGE',
  /** The call belongs to a session that has ended. */
  sessionEnded: 'ERR_SESSION_ENDED',
  /** The service answered with a status 400..499. */
  requestStatus: 'ERR_BAD_REQUEST',
  /** The service answered with another status, or from another address. */
  replyStatus: 'ERR_BAD_RESPONSE',
} as const;

export type CallFailureCode = (typeof CALL_FAILURE)[keyof typeof CALL_FAILURE];

/** The service's answer to a failed call, as far as anything above reads it. */
export type FailedReply = {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body as text. */
  data: string;
};

export class CallError extends Error {
  constructor(
    message: string,
    readonly code: CallFailureCode,
    /** Present when the service answered. */
    readonly response?: FailedReply,
  ) {
    super(message);
    this.name = 'CallError';
  }
}

export const isCallError = (error: unknown): error is CallError => error instanceof CallError;

/** The status the service answered a failed call with, if it answered. */
export const replyStatusOf = (error: unknown): number | undefined => (isCallError(error) ? error.response?.status : undefined);

/** The failure of a reply whose status is outside 200..299. */
export function statusFailure(reply: FailedReply): CallError {
  const code = reply.status >= 400 && reply.status < 500 ? CALL_FAILURE.requestStatus : CALL_FAILURE.replyStatus;
  return new CallError(`Request failed with status code ${reply.status}`, code, reply);
}

/** What one request hands the transport. */
export type WireRequest = {
  url: string;
  body: Uint8Array<ArrayBuffer>;
  headers: Readonly<Record<string, string>>;
  /** Ends the call: its reason, a `CallError`, is what the call fails with. */
  signal: AbortSignal;
  /** A reply that grows past this is cut. */
  maxReplyBytes: number;
};

/** A whole reply, whatever its status. */
export type WireReply = {
  status: number;
  headers: Readonly<Record<string, string>>;
  text: string;
  /** Where the reply came from, when the transport says (it may have followed a redirect). */
  answeredAt: string;
};

export const replyTooLarge = (maxBytes: number) => new CallError(`maxContentLength size of ${maxBytes} exceeded`, CALL_FAILURE.tooLarge);

/** The failure of a call ended by its signal. */
export const endedBy = (signal: AbortSignal): CallError =>
  signal.reason instanceof CallError ? signal.reason : new CallError('canceled', CALL_FAILURE.network);
