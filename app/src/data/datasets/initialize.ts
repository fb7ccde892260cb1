// The start-up options: the option tables that forms and filter panels offer. Identities and
// purposes are replaced at launch by the server's lists.
import { config } from '@/services/config'
import type { BuiltinEnvelope, OptionItem } from '../types'

export interface AdRecord {
  id: number
  site_id: null
  title: null
  type: null
  image: string
  status: number
  position: number
  priority: number
}

/**
 * Both fields are strings; in the built-in list they are equal, so "3" is offered at a price of
 * "3".
 */
export interface RewardItem {
  value: string
  price: string
}

export interface BeansPackage {
  value: string
  price: string
  /**
   * The price in tenths of the full value, with 0 for no reduction: 30 at discount 9 costs 27, and
   * 100 at 7.5 costs 75. Nothing computes the price from it, so change both together.
   */
  discount: number
}

export interface StartupOptions {
  ads: AdRecord[]
  /**
   * The positions agree with the identity pairs in the sign-up datasets: 2 is 模特 and 4 is 摄影师.
   */
  identityTags: OptionItem[]
  purposeTags: OptionItem[]
  feeTags: OptionItem[]
  spaceTypeTags: OptionItem[]
  goodsCategory: OptionItem[]
  shootStyleTag: string[]
  rewards: RewardItem[]
  tokenInvalid: boolean
  beansRecharge: BeansPackage[]
}

export type InitializeDataset = BuiltinEnvelope<{ initialize: StartupOptions }>

/**
 * Numbers the labels from 1 by position, so the three fee labels get 1, 2 and 3. A label put in
 * the middle shifts the value of each one after it; add new ones at the end to keep the existing
 * values.
 */
function table(labels: string[]): OptionItem[] {
  return labels.map((label, i) => ({ value: i + 1, label }))
}

/**
 * Runs inside initialize(), so the site origin is read at the call and not when the module loads.
 */
function ad(id: number, file: string): AdRecord {
  // the maker's object storage is the site in this build
  return { id, site_id: null, title: null, type: null, image: `${config.siteOrigin}/test/ads/${file}`, status: 1, position: 1, priority: 255 }
}

export default function initialize(): InitializeDataset {
  return {
    data: {
      initialize: {
        ads: [ad(1, 'banner01.png'), ad(2, 'banner02.jpg')],
        identityTags: table(['素人模特', '模特', '商家', '摄影师', '摄像师', '修图师', '剪辑师', '化妆师', '主播', '演员', '经纪人', '其他']),
        purposeTags: table(['约模特', '约商家', '约摄影师', '约修图师', '约剪辑师', '约化妆师', '约主播', '约演员']),
        feeTags: table(['需要收费', '愿意付费', '费用协商']),
        spaceTypeTags: table(['摄影基地', '主题商业馆', '文化艺术馆', '园区景点', '街道', '建筑工厂', '商场商店', '其他']),
        goodsCategory: table([
          '儿童专区', '服装服饰', '母婴用品', '美妆洗护', '家居百货', '饰品首饰', '鞋帽箱包', '食品',
          '数码电器', '运动户外', '内衣泳衣', '保健用品', '宠物用品', '情趣用品', '手机周边', '其它',
        ]),
        shootStyleTag: [
          '情侣', '商务', '民国', '汉服', '孕照', '儿童摄影', '暗黑', '情绪', '夜景', '校园', '妆容', '古风', '淘宝', '时尚', '和服',
          '旗袍', '韩系', '欧美', '森系', '少女', '宝丽来', '清新', '婚礼', 'cosplay', '胶片', '黑白', '纪实', '日系', '复古',
        ],
        rewards: ['1', '3', '5', '7', '9'].map((v) => ({ value: v, price: v })),
        tokenInvalid: false,
        beansRecharge: [
          { value: '10', price: '10', discount: 0 },
          { value: '30', price: '27', discount: 9 },
          { value: '60', price: '48', discount: 8 },
          { value: '100', price: '75', discount: 7.5 },
          { value: '150', price: '105', discount: 7 },
          { value: '200', price: '130', discount: 6.5 },
        ],
      },
    },
    msg: 'success',
    status: 200,
  }
}
