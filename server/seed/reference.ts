/*
 * Builds the fixed reference data of the seed: code-and-label dictionaries and nested help
 * articles. Both builders return a Map keyed by the code a reader asks for, and make its lists
 * anew on each call, so changing one result leaves the next untouched.
 */
import { CATEGORIES, CHECK_RULES } from '../model/tasks'
import { MARKER_TAGS } from '../model/records'
import type { DictItem, HelpNode } from '../model/types'

/**
 * Object.entries puts integer-like keys in ascending order whatever the written order, so the
 * table `{ '1': '是', '0': '否' }` comes out with 0 first.
 */
const items = (table: Record<string, string>): DictItem[] =>
  Object.entries(table).map(([dictKey, dictValue]) => ({ dictKey, dictValue }))

/** The asset categories ("资产大类"): the register's `assetsClassifyId` and a task's classification ids. */
export const ASSET_CLASSES: Record<string, string> = CATEGORIES

/**
 * The position gives the code: index + 1, so 在用 is "1" and 待报废 is "4". Inserting a status in the
 * middle renumbers those after it.
 */
export const DEVICE_STATUSES = ['在用', '闲置', '维修中', '待报废'] as const

export function dictionaries(): Map<string, DictItem[]> {
  return new Map<string, DictItem[]>([
    ['assets_classify', items(ASSET_CLASSES)],
    ['status_desc', DEVICE_STATUSES.map((s, i) => ({ dictKey: String(i + 1), dictValue: s }))],
    ['eam_category_type', items(CATEGORIES)],
    ['check_rule', items(CHECK_RULES)],
    ['share_tag', items(MARKER_TAGS)],
    ['eam_is_assets', items({ '1': '是', '0': '否' })],
  ])
}

const node = (id: string, title: string, content: string, children: HelpNode[] = []): HelpNode => ({
  id,
  title,
  content,
  children,
})

export function helpTrees(): Map<string, HelpNode[]> {
  return new Map([
    [
      'pda_help',
      [
        node('101', '快速入门', '', [
          node('10101', '登录与选择医院', '输入账号和密码登录，然后选择服务的医院。'),
          node('10102', '首页功能', '首页列出各项功能，扫描位置标签或资产标签可直接打开对应页面。'),
        ]),
        node('102', '在线盘点', '', [
          node('10201', '创建盘点任务', '资产管理员可以按科室、资产大类和标记分类创建盘点任务。'),
          node('10202', '实时盘点', '选择科室和位置后按下扳机键读取标签，系统实时比对。'),
          node('10203', '未盘原因', '对未找到的设备标记原因，例如“找不到”或“已借出”。'),
        ]),
        node('103', '离线盘点', '', [
          node('10301', '下载任务', '在有网络时下载盘点任务和资产台账。'),
          node('10302', '上传结果', '回到有网络的地方后上传盘点结果。'),
        ]),
        node('104', '常见问题', '读不到标签时请检查读写器电量并靠近设备。'),
      ],
    ],
  ])
}
