/** The names a widget update passes, in the order the platform expects them. */
export interface WidgetNames {
  name: string;
  androidName?: string;
  iOSName?: string;
  qualifiedAndroidName?: string;
}

/**
 * The home-screen widget bridge: where the app leaves the values the native widget draws.
 * Every operation completes once the platform has done it, and fails when the platform fails.
 */
export interface WidgetBridge {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: string | boolean): Promise<void>;
  updateWidget(names: WidgetNames): Promise<void>;
  /**
   * For a native widget that counts the days itself (Android): the calendar date
   * ("yyyy-MM-dd") of the event whose values were just saved, or null when the stored count is
   * to be shown as it is; `yearly` when the event comes back every year (the widget then counts
   * to its next return).
   */
  saveEventDate?(date: string | null, yearly?: boolean): Promise<void>;
}

/** The app group whose shared storage the app and its native widget use (where there are groups). */
export const WIDGET_APP_GROUP_ID = 'group.com.quenzaro.orlimopro';
