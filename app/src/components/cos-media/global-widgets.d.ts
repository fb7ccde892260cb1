// Type checking of the globally registered widgets in every template.
export {}

declare module 'vue' {
  export interface GlobalComponents {
    CosAvatar: (typeof import('./cos-avatar.vue'))['default']
    CosPostImageStyle: (typeof import('./cos-post-image-style.vue'))['default']
  }
}
