// What the unlock dialog says for each way out of the guest display.

export interface UnlockDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** Leaving the guest display for the staff workbench. */
export function leaveDisplayTexts(accountsEnabled: boolean): UnlockDialogTexts {
  return {
    title: '返回店员模式',
    message: accountsEnabled ? '验证当前店员账号后，继续管理门店。' : '当前为本机演示。正式使用时需要验证店员账号。',
    confirmLabel: '返回工作台',
  };
}

/** Clearing a held order after staff checked it in the order workbench. */
export function reviewedOrderTexts(pendingRequestId: string | null): UnlockDialogTexts {
  return {
    title: '店员核对后清屏',
    message: `请先在店员订单页按请求号 ${pendingRequestId ?? '未知'} 核对是否已有订单。确认后清屏换客，此操作不会重新下单。`,
    confirmLabel: '已核对，清屏换客',
  };
}
