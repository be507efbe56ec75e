import { WidgetBridge, WidgetNames } from '../app/platform/home-widget/widget-bridge';

/** The widget's storage in memory, with a log of the calls and a switch to fail one of them. */
export class FakeWidgetBridge implements WidgetBridge {
  readonly calls: string[] = [];
  readonly values = new Map<string, string | boolean>();
  readonly updates: WidgetNames[] = [];
  appGroupId: string | undefined;
  /** The call that fails, as it appears in `calls` (e.g. "save widget_days", "update"). */
  failOn: string | undefined;

  async setAppGroupId(groupId: string): Promise<void> {
    this._call('app group');
    this.appGroupId = groupId;
  }

  async saveWidgetData(key: string, value: string | boolean): Promise<void> {
    this._call(`save ${key}`);
    this.values.set(key, value);
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    this._call('update');
    this.updates.push(names);
  }

  /** The four values as the widget would read them, in key order of saving. */
  shown(): Record<string, string | boolean> {
    return Object.fromEntries(this.values);
  }

  private _call(name: string): void {
    this.calls.push(name);
    if (name === this.failOn) throw new Error(`widget bridge failed: ${name}`);
  }
}
