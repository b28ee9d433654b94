import { NetErrorModel } from '@/common/net/net_error_model';

/** The text a failed news-centre request shows: the server's message for codes above 10000, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof NetErrorModel && Number(error.code) > 10000 && error.message) return error.message;
  return fallback;
}
