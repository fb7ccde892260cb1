// `cos-media` holds the app's display widgets (avatar, post pictures, swiper, works card, icons,
// button, share guide); these two of them every screen may use without importing them.
import CosAvatar from './cos-avatar.vue'
import CosPostImageStyle from './cos-post-image-style.vue'

export const globalWidgets = {
  'cos-avatar': CosAvatar,
  'cos-post-image-style': CosPostImageStyle,
}
