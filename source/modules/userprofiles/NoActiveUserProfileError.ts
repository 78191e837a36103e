import { AppError } from '../common/AppError';

/** An operation for the active profile was started while no profile is active. */
export class NoActiveUserProfileError extends AppError {
  constructor(message = 'No active user profile') {
    super('NoActiveUserProfileError', message);
  }
}
