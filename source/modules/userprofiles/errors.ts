import { AppError } from '../common/AppError';

/** A place, street or house number of a profile that the server's catalogue does not hold. */
export class AddressNotFoundError extends AppError {
  constructor(message: string) {
    super('AddressNotFoundError', message);
  }
}
