// Post texts that try to act when drawn: the browser tests store them as posts, and the
// sanitiser's test runs them through the browser's and the server's cleaning.
export const FEED_HOSTILE =
  '<b>安全</b><img src="/static/demo/shoot1.png" onerror="window.__acted=1"><script>window.__acted=2</script><a href="javascript:window.__acted=3">链接</a><iframe src="/"></iframe><p style="position:fixed;inset:0">盖住</p>'
/**
 * Sets __hit where the feed's text sets __acted, so a test that draws both can tell which one ran.
 * The number names the way in: 1 for the image's handler, 2 for the link.
 */
export const DETAIL_HOSTILE = '<b>粗体</b><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">链接</a>'

/**
 * FEED_HOSTILE has to stay first: the cleaning test reads index 0 to check that harmless bold text
 * survives. A new text that runs script should set __acted or __hit, the two names that test reads
 * after drawing everything into one page.
 */
export const HOSTILE_TEXTS = [
  FEED_HOSTILE,
  DETAIL_HOSTILE,
  '<svg onload="window.__acted=1"><circle r="1"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__acted=1"></style></mglyph></table></mtext></math>',
  '<a href=" jav&#x09;ascript:window.__acted=1">制表符</a>',
  '<a href="JaVaScRiPt:window.__acted=1">大小写</a>',
  '<img src=x onerror=window.__acted=1//',
  '<div onmouseover="window.__acted=1">悬停</div>',
  '<form action="javascript:window.__acted=1"><button>提交</button></form>',
  '<object data="javascript:window.__acted=1"></object><embed src="javascript:window.__acted=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__acted=1>"></noscript>',
  '<base href="javascript:/"><a href="x">基址</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__acted=1">',
  '<a href="data:text/html,<script>window.__acted=1</script>">数据</a>',
  '<p><template><script>window.__acted=1</script></template></p>',
  '<img srcset="x 1x" src=x onerror="window.__acted=1">',
  '<details open ontoggle="window.__acted=1">展开</details>',
  '<iframe srcdoc="<script>window.__acted=1</script>"></iframe>',
  '<style>@import "javascript:window.__acted=1";</style>',
]
