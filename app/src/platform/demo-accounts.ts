// The demo accounts the sandbox's account sheet offers, each with a line on what the server's
// demo content makes of it.
export interface DemoAccount {
  handle: string
  line: string
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { handle: 'demo1', line: '林小满 · 模特 · 已认证' },
  { handle: 'demo2', line: '陈摄影 · 摄影师 · 会员' },
  { handle: 'demo3', line: '苏木 · 模特 · 已认证' },
  { handle: 'demo4', line: '老周的店 · 商家' },
  { handle: 'demo5', line: '阿杰Studio · 摄影师 · 已认证' },
  { handle: 'demo6', line: '小鹿 · 模特' },
]
