// The small answers of the actions: what a call that makes or toggles something answers.

/** A post, request or order made: its new id. */
export interface Created {
  id: number
}

/** A like or collection toggled: 1 when the mark now stands. */
export interface LikeToggled {
  is_likes: 0 | 1
}
export interface CollectToggled {
  is_collect: 0 | 1
}

/** A follow toggled: 1 when the viewer now follows. */
export interface FollowToggled {
  is_follow: number
}

/** The seven fields of a WeChat Pay app payment, at the top level of the set-up's answer. */
export interface WechatPayment {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}
