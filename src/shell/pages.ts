import type { PageDef } from './registry'
import { screen } from './registry'
import * as loginModel from '../pages/login/login'
import * as loginView from '../pages/login/login.vue'

const agreement = screen(() => import('../pages/login/agreement'), () => import('../pages/login/agreement.vue'))

export const pages: readonly PageDef[] = [
  {
    route: 'pages/login/login', title: '登录', bounce: false, pullDown: false,
    // The entry page comes with the first load: a second round trip would hold back the first paint.
    ...screen(async () => loginModel, async () => loginView),
  },
  {
    route: 'pages/index/index', title: '发布货源', bounce: false, pullDown: false,
    buttons: [
      { side: 'left', text: '\ue61f', icon: true, size: 22, label: '菜单' },
      { side: 'right', text: '\ue87e', icon: true, size: 22, label: '交易市场' },
    ],
    ...screen(() => import('../pages/index/index'), () => import('../pages/index/index.vue')),
  },
  { route: 'pages/login/register_protocol', title: '注册协议', bounce: false, pullDown: false, settings: { addType: 1 }, ...agreement },
  { route: 'pages/login/privacy_protocol', title: '隐私协议', bounce: false, pullDown: false, settings: { addType: 2 }, ...agreement },
  { route: 'pages/index/ship_success', title: '发货结果', bounce: true, pullDown: false, ...screen(() => import('../pages/index/ship_success'), () => import('../pages/index/ship_success.vue')) },
  { route: 'pages/index/search_address', title: '搜索地址', bounce: true, pullDown: false, ...screen(() => import('../pages/index/search_address'), () => import('../pages/index/search_address.vue')) },
  { route: 'pages/user/margin_agreement', title: '保证金协议', bounce: true, pullDown: false, settings: { addType: 8 }, ...agreement },
]
