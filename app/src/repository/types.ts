/** The result of every API call: `error` is null exactly when the call succeeded. */
export class ApiResponse<T> {
  readonly data: T | null;
  readonly error: string | null;

  constructor({ data = null, error = null }: { data?: T | null; error?: string | null } = {}) {
    this.data = data;
    this.error = error;
    Object.freeze(this);
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>({ data });
  }

  static error<T = never>(message: string): ApiResponse<T> {
    return new ApiResponse<T>({ error: message });
  }
}
