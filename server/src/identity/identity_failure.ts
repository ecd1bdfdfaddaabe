import { HttpError } from '../http/errors';

/** An identity operation refused with one of the service's bare error codes ("wrong-password", ...). */
export class IdentityFailure extends HttpError {
  constructor(code: string, message: string, status = code === 'too-many-requests' ? 429 : 400) {
    super(status, code, message);
  }
}
