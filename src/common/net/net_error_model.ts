/**
 * The one error every failed API call throws. `code` is a bigint only for an
 * envelope code beyond the safe integer range; comparisons with numbers
 * (`code > 10000`, `code === 200`) hold either way.
 */
export class NetErrorModel extends Error {
  constructor(
    readonly code: number | bigint,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'NetErrorModel';
  }

  override toString(): string {
    return `====errorCode: ${this.code}=====errorMsg: ${this.message}====`;
  }
}

/** Client-side codes and their texts. */
export const NetErrors = {
  noNetwork: () => new NetErrorModel(700, '无网络连接'),
  connection: () => new NetErrorModel(6000, '连接错误!'),
  connectTimeout: () => new NetErrorModel(6001, '连接超时!'),
  sendTimeout: () => new NetErrorModel(6002, '请求超时!'),
  receiveTimeout: () => new NetErrorModel(6003, '响应超时!'),
  cancelled: () => new NetErrorModel(6004, '请求被取消'),
  badCertificate: () => new NetErrorModel(6005, '证书错误'),
  badResponse: (status: number | undefined, reason: string | undefined) =>
    new NetErrorModel(status ?? -1, reason ? reason : '服务器开小差了~'),
  unknown: (error: unknown) => new NetErrorModel(-1, '未知错误' + errorText(error)),
  build: () => new NetErrorModel(-2, '请求构建异常'),
};

export const MODEL_FACTORY_FAILURE = { code: 250, message: 'ModelFactory转化异常~' } as const;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
