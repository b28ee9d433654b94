import React from 'react';
import { ErrorColumn } from '@/widgets/net_error_wgt';

/** The server-error view: the no-network layout with its own message; "重试" runs `onRetry`. */
export function ServerErrorWgt({
  onRetry,
  message = '服务器异常，点击可重新加载',
}: {
  onRetry: () => void;
  message?: string;
}) {
  return <ErrorColumn message={message} onRetry={onRetry} />;
}
