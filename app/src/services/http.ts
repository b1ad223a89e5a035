// The backend contract's helpers, kept under their old address; the client lives in apiClient.
export {
  bearerHeader,
  isObject,
  noAnswer,
  readJson,
  request,
  serverMessage,
  userMessage,
  TRY_AGAIN,
  type ApiFailure,
  type ApiResult,
  type FailureKind,
  type Language,
  type RequestOptions,
} from './apiClient';
