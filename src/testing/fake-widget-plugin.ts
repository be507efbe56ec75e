import { OrlimoWidgetBridgePlugin } from '../app/platform/home-widget/android-widget-bridge';

type Call = [method: string, options: object];

/** The plugin's JavaScript interface as the native side would answer it, with a log. */
export class FakeWidgetPlugin implements OrlimoWidgetBridgePlugin {
  readonly calls: Call[] = [];
  /** Native storage: what the widget would read. */
  readonly stored = new Map<string, string | boolean>();
  /** A method that rejects, as the native side does when Android fails. */
  failing: keyof OrlimoWidgetBridgePlugin | undefined;

  async setAppGroupId(options: { groupId: string }) {
    this._call('setAppGroupId', options);
  }

  async saveWidgetData(options: { key: string; value: string | boolean }) {
    this._call('saveWidgetData', options);
    this.stored.set(options.key, options.value);
  }

  async updateWidget(options: { name: string }) {
    this._call('updateWidget', options);
  }

  private _call(method: keyof OrlimoWidgetBridgePlugin, options: object) {
    this.calls.push([method, options]);
    if (method === this.failing) throw new Error(`native ${method} failed`);
  }
}
