/*
 * Completes the shared text tables with the app's own texts, one table for each language. Reading
 * `keys` fetches the base tables and lays the app's table over the matching language.
 */
import { type AppKey, BaseTranslation, type TableName, type TrKey } from '../../engine/translation/base-translation';

/**
 * The Record over AppKey makes the compiler reject a missing or unknown key, so a new app key
 * needs a text here and in the English table.
 */
const appZhCn: Readonly<Record<AppKey, string>> = {
  app_name: 'Tapweaver',
  click_to_start_service: '点击开始服务',
  click_to_stop_service: '点击停止服务',
  why_permission_is_required_desc: '我们通过系统的无障碍服务来实现下面的主要功能：',
  why_permission_is_required_content: '- 在屏幕上「模拟点击」\n- 在屏幕上「模拟滑动」',
  how_to_enable_permission_desc: '点击下方按钮，然后在列表中找到「Tapweaver」并开启权限',
  privacy_content:
    '我们通过系统的无障碍服务来实现应用的核心功能。\n1.为什么使用此服务？\n我们通过这种方式来实现比如点击、滑动和其它核心功能。\n2.我们是否收集隐私数据？\n我们不会通过这种方式来收集任何隐私信息。\n如果你同意使用，请点击同意按钮并继续',
};

const appEnUs: Readonly<Record<AppKey, string>> = {
  app_name: 'Tapweaver',
  click_to_start_service: 'Click to Start Service',
  click_to_stop_service: 'Click to Stop Service',
  why_permission_is_required_desc:
    'We need this permission to perform the following main functionalities using the AccessibilityServices API:',
  why_permission_is_required_content: '- Simulate clicks on the screen\n- Simulate swipes on the screen',
  how_to_enable_permission_desc: 'Click the button below, then find "Tapweaver" in the list and enable the permission.',
  privacy_content:
    'We implement the core functions of the application by using the AccessibilityServices API. \n1. Why use this service? \nWe use this method to achieve such as clicking, sliding and other core functions. \n2. Do we collect private data? \nWe will not collect any private information in this way. \nIf you agree to use, please click the agree button and continue',
};

/** The app's translations: the shared library's tables with the texts that name this product. */
export class Messages extends BaseTranslation {
  /**
   * Merges anew on each read, so changing a returned table leaves the next read's app texts as
   * they were. The app's table is spread last: if a key were in both layers, the app's text would
   * win. The property order, zh_CN then en_US, is checked by the tests.
   */
  override get keys(): Record<TableName, Record<TrKey, string>> {
    const base = this.getBaseKeys();
    return {
      zh_CN: { ...base.zh_CN, ...appZhCn },
      en_US: { ...base.en_US, ...appEnUs },
    };
  }
}
