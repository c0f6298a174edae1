// The rejection dialog's texts, apart so that tests outside the app can read them.

export const REJECTION_TEXTS = {
  prompt: 'لطفاً دلیل رد را وارد کنید:',
  cancel: 'انصراف',
  confirm: 'رد با دلیل',
  empty: 'لطفاً دلیل رد را وارد کنید',
  errorPrefix: 'خطا: ',
  reasonLabel: 'دلیل رد:',
} as const;
