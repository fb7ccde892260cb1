/*
 * Checks the round trip of the first data: firstDataScript writes it into a document, and
 * readFirstData gets the same object back from the parsed page. Anything unusable must read as
 * null instead of throwing, since main.ts then starts the app without a takeover.
 */
import { describe, expect, it } from 'vitest'
import { firstDataScript, readFirstData, type FirstData } from './first-data'

describe('first data in the document', () => {
  it('carries any text without ending its script, and reads back the same', () => {
    const need = '</script><script>window.__acted=1</script><!-- & \u2028 </SCRIPT>'
    const data: FirstData = { page: '/pages/post/detail?id=3&type=shoot', answers: { 'GET /api/public/invite-take/3': { statusCode: 200, data: { code: 200, data: { need } }, header: {} } } }
    const script = firstDataScript(data)
    // The script's own closing tag is cut off first, or it would match the pattern itself.
    expect(script.slice(0, -'</script>'.length)).not.toMatch(/<\/script|<!--|\u2028/i)
    const doc = new DOMParser().parseFromString(`<!doctype html><body>${script}</body>`, 'text/html')
    expect(doc.querySelectorAll('script')).toHaveLength(1)
    expect(readFirstData(doc)).toEqual(data)
  })

  it.each([
    ['no script', '<body></body>'],
    ['broken JSON', '<script type="application/json" id="kelvaro-first-data">{"page":</script>'],
    ['no page', '<script type="application/json" id="kelvaro-first-data">{"answers":{}}</script>'],
  ])('reads nothing from a document with %s', (_name, body) => {
    expect(readFirstData(new DOMParser().parseFromString(body, 'text/html'))).toBeNull()
  })
})
