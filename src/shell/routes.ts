/*
 * Holds the table of screens and turns it into vue-router records. A row's name becomes both the
 * route name and the path, while its title, login exemption and navbar flags travel in `meta` for
 * code that handles navigation. `routeNames` comes from the same table, so the two cannot drift
 * apart at load. The table is built once on import, and `currentEdition()` runs at that moment to
 * title the login row.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { NavbarFlags } from './store.ts'
import { currentEdition } from './editions.ts'

/** `other`: the guard's rule for routes without flags of their own. */
export type RouteFlags = NavbarFlags | 'other'

export interface RouteSpec {
  /**
   * Used without a leading slash; buildRoutes adds it. The view file must carry the same base
   * name, or the route table test fails.
   */
  name: string
  /**
   * May be empty, as for `exam_papers`; buildRoutes passes it on unchanged.
   */
  title: string
  /**
   * Leaving it out means false: buildRoutes turns undefined into a real boolean.
   */
  noauth?: boolean
  /**
   * An object may name only some flags. Through updateNavbarStatus, `{ isShowBack: false }` ends
   * as head false, foot true, back false.
   */
  flags: RouteFlags
  /** loads the screen on first entry */
  screen: ScreenLoader
}

/**
 * A function instead of a component, so the import starts only when the router needs the screen.
 * The union covers a bare component and a module whose default export is one.
 */
export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Merges these fields into vue-router's own meta type; without it they would read as `unknown`.
 * The types promise values that the router's start location, whose meta is empty, does not have at
 * run time.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title: string
    noauth: boolean
    flags: RouteFlags
  }
}

/**
 * buildRoutes hands this string on as it is, so a reader of `meta.flags` has to test for it before
 * treating the value as a flags object.
 */
const other = 'other' as const
/**
 * Names all three flags, so no default applies. The four paper routes share this one object by
 * reference, and changing it through one route would change the others.
 */
const paperFlags: NavbarFlags = { isShowFoot: false, isShowBack: true, isShowHead: true }

/**
 * Names must be unique, because vue-router drops an earlier record when another with the same name
 * is added. Row order does not decide matching for these fixed paths. Keep each import path a
 * literal string: the bundler needs it to find the screen, and the test reads it.
 */
export const routeSpecs: RouteSpec[] = [
  { name: 'login', title: currentEdition().name, noauth: true, flags: { isShowFoot: false, isShowBack: false, isShowHead: true }, screen: () => import('../views/common/login.vue') },
  { name: 'student_regist', title: '学员注册', noauth: true, flags: { isShowFoot: false, isShowBack: false }, screen: () => import('../views/common/student_regist.vue') },
  { name: 'common_index', title: '首页', flags: { isShowBack: false }, screen: () => import('../views/common/common_index.vue') },
  { name: 'pxtz_detail', title: '培训通知详情', flags: other, screen: () => import('../views/pxtz/pxtz_detail.vue') },
  { name: 'pxtz_index', title: '培训通知列表', flags: other, screen: () => import('../views/pxtz/pxtz_index.vue') },
  { name: 'pxxm_pxbm', title: '培训报名', flags: { isShowFoot: true }, screen: () => import('../views/pxxm/pxxm_pxbm.vue') },
  { name: 'pxxm_choose_course', title: '报名选课', flags: { isShowFoot: false }, screen: () => import('../views/pxxm/pxxm_choose_course.vue') },
  { name: 'face_compare', title: '人脸比对', flags: other, screen: () => import('../views/common/face_compare.vue') },
  { name: 'pxxm_wdpx', title: '我的培训', flags: { isShowFoot: true }, screen: () => import('../views/pxxm/pxxm_wdpx.vue') },
  { name: 'pxxm_pxzl', title: '培训资料', flags: other, screen: () => import('../views/pxxm/pxxm_pxzl.vue') },
  { name: 'pxxm_info', title: '培训项目信息', flags: other, screen: () => import('../views/pxxm/pxxm_info.vue') },
  { name: 'study_course', title: '课程', flags: { isShowFoot: true }, screen: () => import('../views/study/study_course.vue') },
  { name: 'exam_papers', title: '', flags: other, screen: () => import('../views/pxxm/exam_papers.vue') },
  { name: 'pszy_detail', title: '开始练习', flags: paperFlags, screen: () => import('../views/pxxm/pszy_detail.vue') },
  { name: 'zhcy_detail', title: '开始考核', flags: paperFlags, screen: () => import('../views/pxxm/zhcy_detail.vue') },
  { name: 'pszy_historyDetail', title: '练习详情', flags: paperFlags, screen: () => import('../views/pxxm/pszy_historyDetail.vue') },
  { name: 'zhcy_historyDetail', title: '考核详情', flags: paperFlags, screen: () => import('../views/pxxm/zhcy_historyDetail.vue') },
  { name: 'study_publicCourse', title: '公开课（直播课程）', flags: { isShowFoot: true }, screen: () => import('../views/study/study_publicCourse.vue') },
  { name: 'pxxm_sign', title: '项目报到', flags: other, screen: () => import('../views/pxxm/pxxm_sign.vue') },
  { name: 'electronic_signature', title: '手写签名', flags: other, screen: () => import('../views/pxxm/electronic_signature.vue') },
  { name: 'study_practice', title: '练习', flags: { isShowFoot: true }, screen: () => import('../views/study/study_practice.vue') },
  { name: 'practice_detail', title: '开始练习', flags: other, screen: () => import('../views/study/practice_detail.vue') },
  { name: 'practice_historyDetail', title: '练习详情', flags: other, screen: () => import('../views/study/practice_historyDetail.vue') },
  { name: 'course_detail', title: '课件学习', flags: other, screen: () => import('../views/study/course_detail.vue') },
  { name: 'ms_course_detail', title: '面授学习', flags: other, screen: () => import('../views/study/ms_course_detail.vue') },
  { name: 'ms_course_sign', title: '面授签到', flags: other, screen: () => import('../views/study/ms_course_sign.vue') },
  { name: 'public_courses', title: '直播课程', flags: other, screen: () => import('../views/study/public_courses.vue') },
  { name: 'publicCourse_detail', title: '正在直播', flags: other, screen: () => import('../views/study/publicCourse_detail.vue') },
  { name: 'historyPublicCourse_detail', title: '历史直播', flags: other, screen: () => import('../views/study/historyPublicCourse_detail.vue') },
  { name: 'grzx_index', title: '个人中心', flags: { isShowFoot: true }, screen: () => import('../views/grzx/grzx_index.vue') },
  { name: 'grzx_course', title: '我的课程', flags: other, screen: () => import('../views/grzx/grzx_course.vue') },
  { name: 'grzx_practice', title: '我的练习', flags: other, screen: () => import('../views/grzx/grzx_practice.vue') },
  { name: 'grzx_publicCourse', title: '我的公开课', flags: other, screen: () => import('../views/grzx/grzx_publicCourse.vue') },
  { name: 'grzx_wrongTopic', title: '我的错题', flags: other, screen: () => import('../views/grzx/grzx_wrongTopic.vue') },
  { name: 'grzx_invoice', title: '我的发票', flags: other, screen: () => import('../views/grzx/grzx_invoice.vue') },
  { name: 'invoice_setting', title: '发票设置', flags: other, screen: () => import('../views/grzx/invoice_setting.vue') },
  { name: 'grzx_order', title: '我的订单', flags: other, screen: () => import('../views/grzx/grzx_order.vue') },
  { name: 'grzx_about', title: '关于', flags: other, screen: () => import('../views/grzx/grzx_about.vue') },
  { name: 'grzx_account', title: '个人信息设置', flags: other, screen: () => import('../views/grzx/grzx_account.vue') },
  { name: 'grzx_bindPhone', title: '绑定手机号码', flags: other, screen: () => import('../views/grzx/grzx_bindPhone.vue') },
  { name: 'grzx_changePhone', title: '修改手机号码', flags: other, screen: () => import('../views/grzx/grzx_changePhone.vue') },
  { name: 'change_password', title: '修改密码', flags: other, screen: () => import('../views/grzx/change_password.vue') },
]

/**
 * Holds bare names such as `login`, not `/login`. The name `index` and the catch-all are absent,
 * since buildRoutes adds those itself. Rows pushed into the table after load would not appear
 * here.
 */
export const routeNames = new Set(routeSpecs.map((r) => r.name))

/** The route table: "/" (named `index`) redirects to the home route; every other path is "/" + name. */
export function buildRoutes(specs: RouteSpec[] = routeSpecs): RouteRecordRaw[] {
  // A row `{ name: 'common_index', flags: { isShowBack: false } }` becomes path `/common_index`
  // with `noauth` false. Any list passed as `specs` must contain `common_index`: both redirects
  // point there, and without it the catch-all would match its own target again and keep
  // redirecting.
  return [
    { path: '/', name: 'index', redirect: '/common_index', meta: { title: '首页', noauth: false, flags: other } },
    ...specs.map(
      (r): RouteRecordRaw => ({
        path: `/${r.name}`,
        name: r.name,
        component: r.screen,
        meta: { title: r.title, noauth: !!r.noauth, flags: r.flags },
      }),
    ),
    // An address that names no screen (an old bookmark, a typo) lands on the home route.
    { path: '/:unknown(.*)*', redirect: '/common_index' },
  ]
}
