// Stand-ins for the maker's agreement pages, which the app frames in its web view.
export function agreementPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.7 system-ui,sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1><p>本页的正式文本由运营方提供。部署时请将站点地址设置为运营方网站，应用将在此处显示运营方发布的《${title}》。</p></body></html>`
}
