// The texts the phone shows on the app's behalf (its panel, markers, recording banner, notices and the
// settings pages it opens) follow the app's language, which the host learns from the settings snapshot.
// The phone's own texts (launcher, navigation bar) and the simulator's system pane stay in English.

export type HostLanguage = 'en' | 'zh';

const EN = {
  panel_toolbar: 'Tapweaver panel',
  panel_play: 'Play',
  panel_stop: 'Stop',
  panel_record: 'Record gesture',
  panel_add_point: 'Add click point',
  panel_add_swipe: 'Add swipe',
  panel_recall: 'Recall last action',
  panel_save: 'Save task',
  panel_settings: 'Task settings',
  panel_close: 'Close panel',
  marker_point: 'Click point',
  marker_swipe_start: 'Swipe start',
  marker_swipe_end: 'Swipe end',
  marker_recorded: 'Recorded gesture',
  marker_place: '{name}: {x} across, {y} down',
  marker_anchored: 'anchored to “{name}”',
  marker_anchored_unnamed: 'anchored to an element',
  marker_picture: 'finds its picture',
  recording_cancel: 'Cancel recording',
  cannot_automate: '{app} cannot be automated: its page does not load the Tapweaver input agent',
  opening_store: 'Opening store page: {url}',
  opening_browser: 'Opening in the browser: {url}',
  failed: '{what} failed: {message}',
  doing_move_marker: 'Moving the marker',
  doing_open_action: 'Opening the action',
  doing_panel_button: 'The panel button',
  doing_move_panel: 'Moving the panel',
  doing_record: 'Recording the gesture',
  doing_screen_event: 'The screen event',
  settings_up: 'Navigate up',
  settings_on: 'On',
  settings_off: 'Off',
  settings_accessibility_title: 'Accessibility',
  settings_accessibility_group: 'Downloaded apps',
  settings_accessibility_label: 'Accessibility service',
  settings_accessibility_hint: 'Lets Tapweaver perform taps and swipes',
  settings_battery_title: 'Battery optimisation',
  settings_battery_group: 'Apps',
  settings_battery_label: 'Battery optimisation exemption',
  settings_battery_hint: 'Keeps runs going in the background',
  status_running: 'Running',
  status_progress: '{action}/{actions} · pass {pass}/{passes}',
  capture_title: 'Start capturing the screen with Tapweaver?',
  capture_body:
    'While a step looks for a picture, Tapweaver sees everything shown on the phone’s screen, passwords, messages and photos included. The pictures stay on this phone and are not recorded.',
  capture_cancel: 'Cancel',
  capture_start: 'Start now',
  capture_refused: 'Screen capture was refused: picture targets stay off until you allow it',
  capture_failed: 'The screen could not be captured: {message}',
  doing_capture: 'Capturing the picture',
} as const;

export type HostTextKey = keyof typeof EN;

const ZH: Record<HostTextKey, string> = {
  panel_toolbar: 'Tapweaver 面板',
  panel_play: '开始',
  panel_stop: '停止',
  panel_record: '录制手势',
  panel_add_point: '添加点击点',
  panel_add_swipe: '添加滑动',
  panel_recall: '撤销上一个动作',
  panel_save: '保存任务',
  panel_settings: '任务设置',
  panel_close: '关闭面板',
  marker_point: '点击点',
  marker_swipe_start: '滑动起点',
  marker_swipe_end: '滑动终点',
  marker_recorded: '录制的手势',
  marker_place: '{name}：水平 {x}，垂直 {y}',
  marker_anchored: '已锚定到“{name}”',
  marker_anchored_unnamed: '已锚定到元素',
  marker_picture: '查找其图片',
  recording_cancel: '取消录制',
  cannot_automate: '{app} 无法自动操作：它的页面没有加载 Tapweaver 输入代理',
  opening_store: '正在打开应用商店页面：{url}',
  opening_browser: '正在用浏览器打开：{url}',
  failed: '{what}失败：{message}',
  doing_move_marker: '移动标记',
  doing_open_action: '打开动作',
  doing_panel_button: '面板按钮',
  doing_move_panel: '移动面板',
  doing_record: '录制手势',
  doing_screen_event: '屏幕事件',
  settings_up: '向上导航',
  settings_on: '已开启',
  settings_off: '已关闭',
  settings_accessibility_title: '无障碍',
  settings_accessibility_group: '已下载的应用',
  settings_accessibility_label: '无障碍服务',
  settings_accessibility_hint: '让 Tapweaver 执行点击和滑动',
  settings_battery_title: '电池优化',
  settings_battery_group: '应用',
  settings_battery_label: '忽略电池优化',
  settings_battery_hint: '让任务在后台继续运行',
  status_running: '运行中',
  status_progress: '{action}/{actions} · 第 {pass}/{passes} 轮',
  capture_title: '要开始使用 Tapweaver 截取屏幕吗？',
  capture_body:
    '在步骤查找图片期间，Tapweaver 会看到手机屏幕上显示的所有内容，包括密码、消息和照片。这些画面只留在这部手机上，不会被录制。',
  capture_cancel: '取消',
  capture_start: '立即开始',
  capture_refused: '已拒绝截取屏幕：在您允许之前，图片目标保持关闭',
  capture_failed: '无法截取屏幕：{message}',
  doing_capture: '截取图片',
};

export const HOST_TEXTS: Readonly<Record<HostLanguage, Readonly<Record<HostTextKey, string>>>> = { en: EN, zh: ZH };

let current: HostLanguage = 'en';

/** The host's language for an app language code: Chinese for "zh", English for everything else. */
export function hostLanguageOf(languageCode: string): HostLanguage {
  return languageCode.toLowerCase() === 'zh' ? 'zh' : 'en';
}

/** Follows the app's language; true when it changed, so the caller redraws what shows host texts. */
export function setHostLanguage(languageCode: string): boolean {
  const next = hostLanguageOf(languageCode);
  if (next === current) return false;
  current = next;
  return true;
}

export function hostLanguage(): HostLanguage {
  return current;
}

/** The BCP 47 tag of the host's language, for the `lang` of what shows its texts. */
export function hostLanguageTag(): string {
  return current === 'zh' ? 'zh-CN' : 'en';
}

/** The text for `key` in the host's language, with each `{name}` replaced by `vars[name]`. */
export function ht(key: HostTextKey, vars: Readonly<Record<string, string | number>> = {}): string {
  return HOST_TEXTS[current][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in vars ? String(vars[name]) : whole,
  );
}
