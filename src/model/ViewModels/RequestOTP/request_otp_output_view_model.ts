// The answer of a code request ("User/Login"): the sign-in token the code is verified with.
import { fields, inResult, text } from '../record_reader';

export interface RequestOTPAnswer {
  /** Some services send it as a number; it is kept as text. */
  token: string;
}

const readAnswer = inResult('User/Login', fields<RequestOTPAnswer>({ token: text }));

/** The sign-in token of the answer; both sign-in screens send it on with the code. */
export function readRequestOTP(json: unknown): string {
  return readAnswer(json).token;
}
