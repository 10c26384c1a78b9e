import { readText, resultObject } from '../json_read';

/** The sign-in token of a code request's answer ("User/Login"), as text: both sign-in screens read it. */
export function tokenOf(answer: unknown): string {
  return readText(resultObject(answer, 'User/Login'), 'token', 'User/Login');
}
