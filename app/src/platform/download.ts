// Saving files from the web: each address is offered to the browser as a download.
export function offerDownloads(urls: string[]): void {
  for (const url of urls) {
    const a = document.createElement('a')
    a.href = url
    a.download = ''
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
}
