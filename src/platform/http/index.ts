// HTTP client on fetch: base options, an ordered interceptor chain, logging and cancellation.
export { type BaseOptions, type BaseOptionsUpdate, mergeBaseOptions } from './base_options';
export { CancelToken } from './cancel_token';
export { HttpClient } from './http_client';
export { HttpError, type HttpErrorInit, type HttpErrorType } from './http_error';
export { HttpResponse, type HttpResponseInit } from './http_response';
export { Interceptor, InterceptorList } from './interceptor';
export { LogInterceptor, type LogSettings } from './log_interceptor';
export {
  headerValue,
  type RequestConfig,
  type RequestOptions,
  type ResponseType,
} from './request_options';
