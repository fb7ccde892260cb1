// The loading mask in the kit's look (its stylesheet and class names) drawn without the kit's
// code: the app shows it at every launch, over a first screen that shows no other dialog. While
// it is up, nothing on the screen takes a tap.
import 'vant/es/toast/style'

let mask: HTMLElement | null = null

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-busy="true"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'

/** Draws the mask with `title` (no text for ""), or removes it when `title` is null. */
export function drawMask(title: string | null): void {
  if (title === null) {
    mask?.remove()
    mask = null
    document.body.classList.remove('van-toast--unclickable')
    return
  }
  if (!mask) {
    mask = document.createElement('div')
    mask.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
    // a status message to a screen reader, read out as it appears
    mask.setAttribute('role', 'status')
    mask.setAttribute('aria-live', 'polite')
    mask.style.zIndex = '2000'
    mask.innerHTML = SPINNER
    document.body.append(mask)
    document.body.classList.add('van-toast--unclickable')
  }
  let text = mask.querySelector<HTMLElement>('.van-toast__text')
  if (title === '') return void text?.remove()
  if (!text) {
    text = document.createElement('div')
    text.className = 'van-toast__text'
    mask.append(text)
  }
  text.textContent = title
}
