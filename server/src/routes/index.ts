// Every API family of the server; each file registers its own routes.
import user from './user'
import options from './options'
import outside from './outside'
import login from './login'
import sign from './sign'
import publicRoutes from './public'
import banner from './banner'
import inviteTake from './invite-take'
import works from './works'
import currency from './currency'
import detail from './detail'
import marks from './marks'
import follow from './follow'
import upload from './upload'
import publish from './publish'
import people from './people'
import vip from './vip'
import requests from './requests'
import comment from './comment'
import chat from './chat'
import account from './account'
import profile from './profile'
import order from './order'
import wallet from './wallet'
import certification from './certification'
import invite from './invite'
import bond from './bond'
import noticeActions from './notice-actions'

// one per line
export const routeFamilies = [
  user,
  options,
  outside,
  login,
  sign,
  publicRoutes,
  banner,
  inviteTake,
  works,
  currency,
  detail,
  marks,
  follow,
  upload,
  publish,
  people,
  vip,
  requests,
  comment,
  chat,
  account,
  profile,
  order,
  wallet,
  certification,
  invite,
  bond,
  noticeActions,
]
