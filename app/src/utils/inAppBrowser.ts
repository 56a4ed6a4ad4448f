// Chat apps' built-in browsers cannot hand a payment over to the payment app.

const IN_APP: readonly { name: string; pattern: RegExp }[] = [
  { name: '微信', pattern: /MicroMessenger/i },
  { name: 'QQ', pattern: /\bQQ\/\d/i },
  { name: '微博', pattern: /Weibo/i },
  { name: '钉钉', pattern: /DingTalk/i },
]

/** The chat app whose built-in browser this user agent is, or null. */
export function inAppBrowserName(userAgent: string): string | null {
  return IN_APP.find((b) => b.pattern.test(userAgent))?.name ?? null
}

export function inAppPaymentNotice(name: string): string {
  return `当前页面在${name}内置浏览器中打开，无法跳转支付宝完成支付。请复制本页地址，到手机浏览器中打开后再支付。`
}
