/**
 * Every answer of the endpoint is {"result": ...} or {"error": {"title": ..., "code": ...}}.
 * The title is Russian text a customer may see; the code is a stable word for programs.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly title: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(title);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly error: { readonly title: string; readonly code: string };
}

export function errorBody(code: string, title: string): ErrorBody {
  return { error: { title, code } };
}

/** A refusal the customer should read: the app reads the title only from 2xx answers. */
export function refusal(code: string, title: string, headers?: Record<string, string>): ApiError {
  return new ApiError(200, code, title, headers);
}

export const badRequest = (code: string, title: string) => new ApiError(400, code, title);
export const unprocessable = (code: string, title: string) => new ApiError(422, code, title);
export const notFound = (code: string, title: string) => new ApiError(404, code, title);
