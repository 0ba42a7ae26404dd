/** The ways to pay, in the order the method sheet lists them. */
export const PaymentMethodCode = Object.freeze({ alipay: 'alipay', wechat: 'wechat' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PaymentMethodCode = (typeof PaymentMethodCode)[keyof typeof PaymentMethodCode];

export interface PaymentMethodInfo {
  readonly code: PaymentMethodCode;
  /** The order's "pay_type". */
  readonly payType: string;
  /** The order's "pay_channel": the one channel every method goes through. */
  readonly payChannel: string;
  readonly label: string;
  readonly icon: string;
}

const PAY_CHANNEL = 'kzmt';

const method = (code: PaymentMethodCode, label: string): PaymentMethodInfo =>
  Object.freeze({
    code,
    payType: code,
    payChannel: PAY_CHANNEL,
    label,
    icon: `assets/ui/billing/${code}.svg`,
  });

export const PAYMENT_METHODS: readonly PaymentMethodInfo[] = Object.freeze([
  method(PaymentMethodCode.alipay, '支付宝'),
  method(PaymentMethodCode.wechat, '微信'),
]);

/** "PaymentMethodCode." followed by the member's name. */
export function paymentMethodCodeText(code: PaymentMethodCode): string {
  return `PaymentMethodCode.${code}`;
}

export function paymentMethodOf(code: PaymentMethodCode): PaymentMethodInfo {
  return PAYMENT_METHODS.find((entry) => entry.code === code)!;
}

/** What the method sheet answers: the chosen method's label and code. */
export interface PaymentMethodChoice {
  readonly label: string;
  readonly code: PaymentMethodCode;
}
