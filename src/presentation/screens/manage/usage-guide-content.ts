// The built-in usage guide: three ways to run a store, each as numbered steps
// that lead to the section where the step is done, and common problems.
import type { SvgIconComponent } from '@mui/icons-material';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import TabletMacOutlined from '@mui/icons-material/TabletMacOutlined';

/**
 * One numbered step. The route is not unique within a usage: the phone-only one leads to /store
 * twice, so it cannot identify a step in a list.
 */
export interface GuideStepContent {
  readonly title: string;
  readonly body: string;
  /** The button label. */
  readonly action: string;
  /** The section path the button opens. */
  readonly route: string;
}

/**
 * One way of running a store. A step's number is not stored; it follows from the place in steps,
 * so reordering the array renumbers the guide.
 */
export interface GuideMode {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly steps: readonly GuideStepContent[];
}

/**
 * A problem and its answer, both plain text; unlike a step, it has no button or route.
 */
export interface GuideQuestion {
  readonly question: string;
  readonly answer: string;
}

/**
 * Takes four strings in a row, so the compiler cannot notice two that are swapped: the order is
 * title, body, button label, route.
 */
const step = (title: string, body: string, action: string, route: string): GuideStepContent =>
  Object.freeze({ title, body, action, route });

/**
 * The order is fixed by guideModeIndexOf, which returns positions in this array: 0 for phone only,
 * 1 for phone with iPad, 2 for guest scanning. Moving or inserting a usage means changing that
 * function too. Object.freeze is shallow, so each level is frozen on its own: the list, the usage,
 * its steps and each step. Button names, menu paths and times in the texts, such as the 5 and 10
 * minutes for an order nobody accepts, are plain prose and have to be edited by hand when the app
 * changes.
 */
export const GUIDE_MODES: readonly GuideMode[] = Object.freeze([
  Object.freeze({
    icon: PhoneIphoneOutlined,
    title: '只有手机',
    subtitle: '先接待，再按需点单',
    steps: Object.freeze([
      step('开通自己的门店', '用邮箱注册并设置密码。登录后填写门店名称、营业时间和现场支持的付款方式。', '填写门店资料', '/store'),
      step(
        '先用翻译接待',
        '不需要录入商品。首页点“出示翻译码”，让客人扫码选择语言、按住说话，松开后发送。店员手机在线时，在“消息”查看中文译文并用中文回复。客人的手机会展示译文，允许声音后可播报。',
        '回首页出示翻译沟通码',
        '/overview',
      ),
      step(
        '需要点单，再开启',
        '在“我的门店 → 门店设置”开启点单，录入商品和图片，设置分类、价格、库存、售卖时间及加料。只填中文，系统在后台处理多语言。食品成分和过敏原需你核实后保存。',
        '打开门店设置',
        '/store',
      ),
      step(
        '收到订单，人工接单',
        '核对商品、中文备注和库存后接单。客人现场付款后确认收款；选择付款方式不代表已付款。有收银系统时自行录入，无需在本 App 重复管理制作与交付。',
        '查看订单',
        '/orders',
      ),
    ]),
  }),
  Object.freeze({
    icon: TabletMacOutlined,
    title: '手机＋iPad',
    subtitle: '店员接待，客人看屏幕',
    steps: Object.freeze([
      step(
        '两台设备登录同一门店',
        '手机留给店员，iPad 放在前台面向客人。两台都安装同一个 App，登录同一门店账号；也可使用该门店已授权的店员账号。iPad 横屏展示更清楚。',
        '打开 iPad 显示设置',
        '/terminal',
      ),
      step(
        '在 iPad 上开始展示',
        '首页点击“使用 iPad 展示”，或从“我的门店 → iPad 显示”进入。选择这台平板所在位置，再点击“开始 iPad 显示”。首次需创建“店内平板”入口。默认先用翻译，不开点单也能使用。',
        '设置店内平板入口',
        '/codes',
      ),
      step(
        '客人说话，手机用中文接待',
        '客人先选择语言，再点击说话按钮开始录音，点击结束后发送。店员手机在线时，在“消息”查看中文译文并回复。iPad 展示回复；声音可用时播报。请双方轮流说话，iPad 不用按住按钮。',
        '查看店员消息',
        '/conversations',
      ),
      step(
        '开点单，就同时展示菜单',
        '开启点单后，iPad 同屏显示菜单与沟通区。客人可直接点单，也可扫屏幕二维码用自己的手机点单。价格保留人民币并显示参考换算；提交后显示取货号，店员手机收到订单。',
        '管理商品与服务',
        '/catalog',
      ),
      step(
        '下一位客人，清空本次草稿',
        '点击“下一位客人”开始新的接待，避免后来的客人看到上一位的对话。已提交订单不会删除。点击右上角锁形按钮，验证密码或邮箱验证码后返回店员模式。',
        '检查设备与声音',
        '/devices',
      ),
    ]),
  }),
  Object.freeze({
    icon: QrCode2,
    title: '游客扫码',
    subtitle: '不用下载，自己的手机用',
    steps: Object.freeze([
      step(
        '选翻译沟通码或桌面码',
        '翻译沟通码扫码后直接进入翻译；桌面码按桌号区分来源，新建时开启了 AI 就默认进入 AI；没有 AI 则进入翻译。已有二维码以保存的默认页面为准。先在“我的门店 → 二维码”建立入口，可出示给客人，或在“打印门店物料”打印摆放。',
        '设置游客二维码',
        '/codes',
      ),
      step(
        '客人扫码，直接选择语言',
        '客人不用注册或下载 App。翻译沟通码直接按住说话、松开发送，AI 客服有单独入口。桌面码按已保存的默认页面进入；关闭点单时不显示菜单，开启后才可看菜单、选规格、加料和写备注。',
        '设置接待方式',
        '/store',
      ),
      step(
        'AI 先回答，店员可接管',
        '先补充营业时间、付款方式、商品说明等门店知识。AI 根据已发布的门店资料与商品信息回答，不保证每个回答都正确。开启翻译且有店员在线时，客人可切回翻译沟通；AI 转人工还需门店允许转接。店员在“消息”查看和回复。',
        '设置 AI 客服',
        '/ai',
      ),
      step(
        '按桌号或取货号核对订单',
        '桌牌订单显示桌号；前台或共享 iPad 订单以取货号交接。全部手工接单，5 分钟未接提醒，10 分钟未接自动失效并释放占用库存。',
        '查看订单',
        '/orders',
      ),
    ]),
  }),
]);

/**
 * The parameter is called q because question is already the name of this function; the result
 * still carries the field question.
 */
const question = (q: string, answer: string): GuideQuestion => Object.freeze({ question: q, answer });

/**
 * Shared by all three usages instead of belonging to one. Nothing looks an entry up by position,
 * so in this module the order matters only for reading.
 */
export const GUIDE_QUESTIONS: readonly GuideQuestion[] = Object.freeze([
  question(
    '说话按钮不能用，或没有声音？',
    '先看店员手机是否登录且在线，再到“设备与声音”检查麦克风、音量和朗读能力。首次说话需允许麦克风；游客手机浏览器需先点击开启声音。设备没有相应离线声音时会尝试联网播报；联网也不可用时保留文字。',
  ),
  question(
    '断网还能用什么？',
    '可查看本机已经保存的菜单、常用语和已译内容；本机具备的离线声音可朗读。自由对话翻译、AI 回答及提交订单需要联网。离线并不表示可以识别和翻译任意语音。',
  ),
  question(
    '二维码扫不开，或显示店员不在线？',
    '确认二维码属于本店且入口已启用，用另一台手机扫码测试。店员手机需联网并打开 App；后台通知可用性取决于设备设置。显示店员离线时请客人当面找店员，避免重复提交订单。',
  ),
  question(
    '译文或过敏原信息不准确怎么办？',
    '回到商品与服务或 AI 客服修改中文源稿并保存。系统后台更新对应译文。成分、过敏原及清真等信息须根据实际商品核实；有疑问时与客人当面确认，不把 AI 推测当成保证。',
  ),
  question(
    '如何只用翻译，关掉点单？',
    '到门店接待设置关闭点单，保留翻译；AI 客服也可按需开启。游客扫码和 iPad 都会按门店设置展示，无需删除已经录入的商品。',
  ),
]);

/** The usage the guide opens on for the route's `mode`: 1 for "ipad", 2 for "scan", else 0. */
export function guideModeIndexOf(mode: string | null | undefined): number {
  // The match is exact and case-sensitive, so "iPad" gives 0, as do null, undefined and an empty
  // string. The result is 0, 1 or 2 and thus a valid index into GUIDE_MODES.
  if (mode === 'ipad') return 1;
  if (mode === 'scan') return 2;
  return 0;
}
